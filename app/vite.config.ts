/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import preact from '@preact/preset-vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

// The code is React code; Preact draws it through preact/compat, at a fraction of the weight.
// ZAVIMO_REACT=1 builds with React itself, so the bench can weigh the two side by side.
const withReact = process.env.ZAVIMO_REACT === '1';

/**
 * The one font weight the walkthrough and the dashboard draw most of their text in, preloaded so
 * the first screen with text does not wait for the style sheet to name it.
 */
function preloadFirstFont(fileName: string): Plugin {
  return {
    name: 'zavimo:preload-first-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const font = Object.values(context.bundle ?? {}).find(
          (output) =>
            output.type === 'asset' &&
            (output.originalFileNames ?? []).some((name) => name.endsWith(fileName)),
        );
        if (!font) return [];
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${font.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

const framework: PluginOption = withReact
  ? react()
  : preact({ devToolsEnabled: false, prefreshEnabled: false });

export default defineConfig({
  plugins: [
    framework,
    preloadFirstFont('open-sans-latin-400-normal.woff2'),
    VitePWA({
      // The app asks before it reloads into a new version; see platform/service_worker.ts.
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the app's own, linked from index.html.
      manifest: false,
      filename: 'sw.js',
      workbox: {
        // The shell, every built file, the pictures and the settings files: the app opens offline.
        globPatterns: ['**/*.{js,css,html,woff2,png,gif,svg,jpg,webmanifest,txt}', 'env/*'],
        navigateFallback: '/index.html',
        // Only pages fall back to the shell; the API, the sandbox's own routes, the avatar
        // service and files are always asked of the network, and never cached.
        navigateFallbackDenylist: [/^\/api\//, /^\/__sandbox\//, /^\/avatar\//, /\.[a-z0-9]+$/i],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
    // Written after the service worker, so it is compressed too.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|xml|css|json|js|mjs|svg|txt|webmanifest)$|\/env\.[a-z]+$/,
      threshold: 1024,
    }),
  ],
  base: '/',
  build: {
    target: 'es2020',
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      '/api/': sandbox,
      '/avatar/': sandbox,
      '/__sandbox/': sandbox,
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    // A test's own limit, not the product's: on a busy machine a screen test can take seconds.
    testTimeout: 20_000,
    include: ['src/**/*.test.{ts,tsx}'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    // Testing Library's module build goes through the same aliases, so the tests draw with
    // Preact as the app does.
    ...(withReact
      ? {}
      : {
          alias: {
            '@testing-library/react': '@testing-library/react/dist/@testing-library/react.esm.js',
          },
          server: { deps: { inline: [/@testing-library\/react/] } },
        }),
  },
});
