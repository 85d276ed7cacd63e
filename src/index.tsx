// The page's entry. The app's dates are Temporal values, so Temporal must exist before any of its
// modules is evaluated: a browser without it built in gets the polyfill first, and only then is the app
// itself loaded. A browser that has it never fetches the polyfill.
const temporal: Promise<unknown> =
  'Temporal' in globalThis ? Promise.resolve() : import('temporal-polyfill/global');

temporal
  .then(() => import('./app/start'))
  .then((app) => app.start())
  .catch((error: unknown) => console.error('the app could not start:', error));
