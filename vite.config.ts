/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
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

/**
 * The navigation stack reads `InteractionManager` from react-native, which react-native-web does not
 * have: its import is pointed at our module that says so (src/platform/interaction-manager.ts).
 */
function noInteractionManager(): Plugin {
  const ours = fileURLToPath(new URL('./src/platform/interaction-manager.ts', import.meta.url));
  return {
    name: 'talmora:no-interaction-manager',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('/node_modules/@react-navigation/stack/')) return null;
      return /(^|\/)InteractionManager(\.js)?$/.test(source) ? ours : null;
    },
  };
}

/** The brand colour, cornflowerblue. */
const BRAND = '#6495ed';

export default defineConfig({
  plugins: [
    react(),
    noInteractionManager(),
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
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    global: 'globalThis',
  },
  // Dependency pre-bundling must prefer the web files too, or it pulls in native react-native sources.
  optimizeDeps: { rolldownOptions: { resolve: { extensions }, plugins: [noInteractionManager()] } },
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
