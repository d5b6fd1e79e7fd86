/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import preact from '@preact/preset-vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { AppThemeData, themeStyleSheet } from './src/utils/app_theme.ts';

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

// The code is React code; Preact draws it through preact/compat, at a fraction of the weight.
// ZAVIMO_REACT=1 builds with React itself, so the bench can weigh the two side by side.
const withReact = process.env.ZAVIMO_REACT === '1';

/**
 * When the first screen is a lazy route like every other, it is still known: its code is fetched
 * beside the entry's rather than after the entry has run, and its style is written into the page.
 * The splash comes with the entry (screen/start_routes.ts), so this adds nothing today: as a chunk
 * of its own it took two small shared chunks with it, three more files beside the logo, and
 * Lighthouse's LCP grew by about 0.2 s. The settings files are asked for by the start once the
 * logo has painted.
 */
function preloadFirstScreen(screenFile: string): Plugin {
  return {
    name: 'zavimo:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {});
        const screen = chunks.find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(screenFile),
        );
        if (!screen || screen.type !== 'chunk') return [];
        // The screen's chunk and the chunks it imports, which it cannot run without.
        const scripts = new Set<string>();
        const css = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = context.bundle?.[fileName];
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
          chunk.imports.forEach(visit);
        };
        visit(screen.fileName);
        return [
          // At the entry's priority, after the logo.
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              crossorigin: '',
              fetchpriority: 'low',
              href: `/${file}`,
            },
            injectTo: 'head' as const,
          })),
          // Written into the page like the entry's, so nothing holds the first paint back.
          ...[...css].flatMap((file) => {
            const style = context.bundle?.[file];
            if (!style || style.type !== 'asset') return [];
            return [
              {
                tag: 'style',
                attrs: { [inlinedFrom]: `/${file}` },
                children: String(style.source).replace(/<\/style/gi, '<\\/style'),
                injectTo: 'head' as const,
              },
            ];
          }),
        ];
      },
    },
  };
}

/**
 * The first paint waits for nothing but the page: the entry's style is written into it, and the
 * entry script is fetched at low priority, after the logo. The entry is kept within one initial
 * TCP window (about 14 KB) by what it leaves to later chunks, so it costs no extra round trip.
 */
const isEntryStyle = (file: string) => /^assets\/index-[^/]+\.css$/.test(file);

/** The attribute that names the file a style written into the page comes from. */
const inlinedFrom = 'data-href';

function inlineEntryStyle(): Plugin {
  return {
    name: 'zavimo:inline-entry-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        let page = html.replace(
          /<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/,
          (link, file: string) => {
            const style = bundle[file];
            // The file stays: a later chunk that shares a module with the entry lists it.
            if (!isEntryStyle(file) || !style || style.type !== 'asset') return link;
            return `<style ${inlinedFrom}="/${file}">${String(style.source).replace(/<\/style/gi, '<\\/style')}</style>`;
          },
        );
        page = page.replace(
          /<script type="module" crossorigin src="(\/assets\/index-[^"]+\.js)"><\/script>/,
          '<script type="module" crossorigin fetchpriority="low" src="$1"></script>',
        );
        return page;
      },
    },
  };
}

/**
 * The page's icon, written into its link as a `data:` address: a linked file is one more request
 * beside the logo on every first visit, and a page without an icon link gets the browser asking
 * for /favicon.ico instead.
 */
function inlinePageIcon(iconFile: string): Plugin {
  return {
    name: 'zavimo:inline-page-icon',
    apply: 'build',
    transformIndexHtml: (html) => {
      const icon = readFileSync(new URL(`./public${iconFile}`, import.meta.url), 'utf8').trim();
      // Single quotes inside the double-quoted attribute, and only the characters that would end or
      // change the address escaped: a third of the size of escaping it all.
      const svg = icon
        .replace(/"/g, "'")
        .replace(/\s+/g, ' ')
        .replace(/[<>#%&]/g, encodeURIComponent);
      const address = `data:image/svg+xml,${svg}`;
      const link = `<link rel="icon" href="${iconFile}"`;
      if (!html.includes(link)) throw new Error(`index.html has no icon link to ${iconFile}`);
      return html.replace(link, `<link rel="icon" href="${address}"`);
    },
  };
}

/**
 * The kit's theme, written from its one source (utils/app_theme.ts) as a style sheet the entry
 * imports, so it is written into the page with the entry's style rather than set by a script; and
 * the status bar's colour, as the page's `theme-color`.
 */
const themeStyle = 'virtual:zavimo-theme.css';
function themeFromKit(): Plugin {
  const resolved = `\0${themeStyle}`;
  return {
    name: 'zavimo:theme',
    resolveId: (id) => (id === themeStyle ? resolved : undefined),
    load: (id) => (id === resolved ? themeStyleSheet() : undefined),
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { name: 'theme-color', content: AppThemeData.statusBarColor },
        injectTo: 'head',
      },
    ],
  };
}

/**
 * Preact runs effects after the next frame, through requestAnimationFrame and setTimeout; React
 * runs them in a task of their own right after the drawing is committed. The app's effects are
 * written for React's timing (a splash whose count starts as it draws, fields that take over a
 * value before the next keystroke), and the journeys hold the page's timers still while the
 * screens must go on, so Preact is given React's timing: a message-channel task.
 */
const preactEffectTiming = 'virtual:zavimo-preact-effect-timing';
function preactEffectsAsReact(entry: string): Plugin {
  const resolved = `\0${preactEffectTiming}`;
  return {
    name: 'zavimo:preact-effect-timing',
    resolveId: (id) => (id === preactEffectTiming ? resolved : undefined),
    load: (id) =>
      id === resolved
        ? [
            "import { options } from 'preact';",
            'const channel = new MessageChannel();',
            'let waiting = [];',
            'channel.port1.onmessage = () => {',
            '  const run = waiting;',
            '  waiting = [];',
            '  for (const callback of run) callback();',
            '};',
            'options.requestAnimationFrame = (callback) => {',
            '  waiting.push(callback);',
            '  if (waiting.length === 1) channel.port2.postMessage(null);',
            '};',
          ].join('\n')
        : undefined,
    transform: (code, id) =>
      id.endsWith(entry) ? `import '${preactEffectTiming}';\n${code}` : undefined,
  };
}

/**
 * The loader that fetches a lazy chunk's files beside it (the chunks it imports, and its style
 * sheets, which it waits for), in place of Vite's own, which is three times its size in the entry.
 * A style sheet the page already has, as a link or written into it (`data-href`), is not fetched
 * again; one that failed is forgotten, so the next try fetches it anew.
 */
const preloadHelper = '\0vite/preload-helper.js';
function smallPreloadHelper(): Plugin {
  return {
    name: 'zavimo:preload-helper',
    apply: 'build',
    enforce: 'pre',
    load: (id) =>
      id === preloadHelper
        ? [
            'const seen = {};',
            'export const __vitePreload = (load, deps) =>',
            '  Promise.all((deps || []).map((dep) => {',
            "    const href = '/' + dep;",
            "    const css = href.endsWith('.css');",
            '    if (!seen[href] && css && document.querySelector(`[href="${href}"],[data-href="${href}"]`))',
            '      seen[href] = true;',
            '    if (seen[href]) return seen[href];',
            "    const link = document.createElement('link');",
            "    link.rel = css ? 'stylesheet' : 'modulepreload';",
            "    link.crossOrigin = '';",
            '    link.href = href;',
            '    seen[href] = !css || new Promise((resolve, reject) => {',
            '      link.onload = resolve;',
            '      link.onerror = () => {',
            '        delete seen[href];',
            '        link.remove();',
            '        reject(new Error(`Unable to preload CSS for ${href}`));',
            '      };',
            '    });',
            '    document.head.appendChild(link);',
            '    return seen[href];',
            '  })).then(() => load());',
          ].join('\n')
        : undefined,
  };
}

const framework: PluginOption = withReact
  ? react()
  : [
      preact({ devToolsEnabled: false, prefreshEnabled: false }),
      preactEffectsAsReact('/src/main.tsx'),
    ];

export default defineConfig({
  plugins: [
    framework,
    themeFromKit(),
    smallPreloadHelper(),
    inlineEntryStyle(),
    inlinePageIcon('/images/app_icon.svg'),
    preloadFirstScreen('/src/screen/ZaviMoSplash.tsx'),
    VitePWA({
      // The app asks before it reloads into a new version; see platform/service_worker.ts.
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the app's own, linked by the start (platform/page.ts).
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
    // Every browser that preloads modules itself (below) has class fields and the rest of
    // ES2022, so the entry carries no helpers that write them out.
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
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
