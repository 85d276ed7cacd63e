/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

/**
 * The page's entry only makes sure Temporal exists and then imports the app (src/index.tsx). So that
 * the app's code does not wait for the entry to have run, the page names it for fetching up front.
 */
function preloadApp(): Plugin {
  let base = '/';
  return {
    name: 'talmora:preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('/index.html')) return;
        // Pages of other builds (the store benchmark's) have no app to name.
        const chunks = Object.values(ctx.bundle);
        if (!chunks.some((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/index.tsx'))) return;
        const app = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/app/start.ts'));
        if (!app) throw new Error('the app chunk (src/app/start.ts) is missing from the build');
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + app.fileName },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

const ours = (file: string) => fileURLToPath(new URL(`./src/platform/${file}`, import.meta.url));

/** `react-native` is react-native-web (src/platform/react-native.js, its exports each from its own module). */
function reactNativeWeb(): Plugin {
  const app = ours('react-native.js');
  return {
    name: 'talmora:react-native-web',
    enforce: 'pre',
    resolveId(source) {
      return source === 'react-native' ? app : null;
    },
  };
}

/**
 * In the built app each named import from `react-native` imports react-native-web's module of that
 * export itself: the bundler places a module in the script of every part that reaches it through
 * imports, so through one module of all the exports the first script would hold every export that any
 * later part uses. `Animated` is the one without its animated lists (src/platform/animated.js), but for
 * the top tabs, whose bar draws one. A declaration keeps its lines, so the source maps still hold.
 */
function reactNativeImports(): Plugin {
  const exportsDir = fileURLToPath(new URL('./node_modules/react-native-web/dist/exports/', import.meta.url));
  const names = new Set(readdirSync(exportsDir));
  const lightAnimated = ours('animated.js');
  const moduleOf = (name: string, importer: string) =>
    name === 'Animated' && !importer.includes('/node_modules/react-native-tab-view/')
      ? lightAnimated
      : `react-native-web/dist/exports/${name}`;
  return {
    name: 'talmora:react-native-imports',
    apply: 'build',
    transform: {
      filter: { code: /['"]react-native['"]/ },
      handler(code, id) {
        let out = '';
        let at = 0;
        for (const node of this.parse(code).body) {
          if (node.type !== 'ImportDeclaration' || node.source.value !== 'react-native') continue;
          const pairs = node.specifiers.map((s) =>
            s.type === 'ImportSpecifier' && s.imported.type === 'Identifier' && names.has(s.imported.name)
              ? [s.imported.name, s.local.name]
              : null,
          );
          // A namespace, a default or an unknown name stays with the module of all the exports.
          if (pairs.length === 0 || pairs.some((p) => p === null)) continue;
          const lines = code.slice(node.start, node.end).split('\n').length - 1;
          const imports = (pairs as string[][]).map(
            ([name, local]) => `import ${local} from ${JSON.stringify(moduleOf(name, id))};`,
          );
          out += code.slice(at, node.start) + imports.join(' ') + '\n'.repeat(lines);
          at = node.end;
        }
        return at === 0 ? null : { code: out + code.slice(at), map: null };
      },
    },
  };
}

/** The brand colour, cornflowerblue. */
const BRAND = '#6495ed';

export default defineConfig({
  plugins: [
    react(),
    reactNativeWeb(),
    reactNativeImports(),
    preloadApp(),
    // Installable, and it opens with no network: the built app is precached by a service worker (the
    // page registers it: src/app/offline.ts). A new version waits, and is taken on the next start.
    // Requests to the server are never cached: the worker answers only for the app's own files.
    // The first worker takes the page that installed it at once (`clientsClaim`), so the parts that
    // page loads on first use come from the worker's copy even when the network is gone before any
    // reload. A later version still waits for the next start: it activates only once no page of the
    // old one is open, so it never takes a page from under the old version.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'TheTalmora',
        short_name: 'TheTalmora',
        description: 'A personal coaching journal',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND,
        background_color: BRAND,
        icons: [
          { src: '/icons/logo-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/logo-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: true,
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: {
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    global: 'globalThis',
  },
  // Dependency pre-bundling must prefer the web files too, or it pulls in native react-native sources.
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions }, plugins: [reactNativeWeb()] },
  },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: false },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Images are files of their own, kept by the browser's cache, not text inside the scripts.
    assetsInlineLimit: 0,
    // The browser-test build adds a harness page that exposes modules to tests.
    rollupOptions: process.env.VITE_E2E
      ? { input: { main: 'index.html', harness: 'e2e/harness.html' } }
      : undefined,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    environment: 'node',
    testTimeout: 20000,
    server: { deps: { inline: [/react-native/, /@react-navigation/] } },
  },
});
