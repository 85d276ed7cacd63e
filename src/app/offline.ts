/**
 * Keeps the built app on the phone: registers the service worker that precaches it, so that the app
 * opens again with no network and shows what the phone stores. Only the built app has one; the
 * development server serves none. The first worker takes this page as soon as it is ready, so the parts
 * of the app fetched on first use come from its copy from then on, before any reload.
 */
import { debug, errorText } from '../platform/log';

export function keepForOffline(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => debug('the app is not kept for offline use:', errorText(error)));
  };
  // After the page has loaded, so that precaching does not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
