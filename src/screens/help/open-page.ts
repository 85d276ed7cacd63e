/** Opening the product's web pages in a new browser tab. */
import { debug } from '../../platform/log';
import { backupHostChosen } from '../../state/common';
import { linking } from '../../ui/ui';
import { serverAddress } from './help-links';

/**
 * Opens the page at `path` under the server base address. A press made before the start-up choice of the
 * address has settled waits for it (a few seconds at most); without an address nothing opens.
 */
export function openServerPage(path: string): Promise<void> {
  return backupHostChosen().then((base) => {
    const address = serverAddress(base, path);
    if (address) linking.openURL(address);
    else debug('no server address yet: not opening', path);
  });
}

/** Opens a full web address (the caller checked it). */
export function openAddress(address: string): void {
  linking.openURL(address);
}
