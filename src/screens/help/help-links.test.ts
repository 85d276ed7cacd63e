/*
 * Checks how link addresses are formed: a page path is appended to the server base unchanged, and
 * the video setting counts only as an http or https address. Without a usable address both
 * functions give null.
 */
import { expect, it } from 'vitest';
import { HELP_TOPICS, PRIVACY_PATH, TERMS_PATH, serverAddress, videoAddress } from './help-links';

it.each([
  [
    'an anchor follows the base directly',
    'http://127.0.0.1:8787',
    HELP_TOPICS[0][1],
    'http://127.0.0.1:8787#journal',
  ],
  [
    'a legal page brings its own slash',
    'https://api.talmora.app',
    TERMS_PATH,
    'https://api.talmora.app/legal/terms.html',
  ],
  ['privacy', 'https://api.talmora.app', PRIVACY_PATH, 'https://api.talmora.app/legal/privacy.html'],
  ['no base yet: no address, never a bare path', '', TERMS_PATH, null],
])('server page address: %s', (_what, base, path, address) => {
  expect(serverAddress(base, path)).toBe(address);
});

// The setting is trimmed before it is matched, so the spaces around the first one do no harm.
it.each([
  ['a web address', ' https://www.talmora.app/getting-started ', 'https://www.talmora.app/getting-started'],
  ['not set', undefined, null],
  ['empty', '', null],
  ['not a web address', 'javascript:alert(1)', null],
])('getting-started video setting: %s', (_what, setting, address) => {
  expect(videoAddress(setting)).toBe(address);
});
