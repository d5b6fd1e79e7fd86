import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';

const logo = 'images/ZaviMo-logo.gif';

/** The splash's logo, at the path the app serves it from, for the page that shows only it. */
function splashLogo() {
  return {
    name: 'floor:splash-logo',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: logo,
        source: readFileSync(join(import.meta.dirname, '..', '..', 'app', 'public', logo)),
      });
    },
  };
}

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    preact({ devToolsEnabled: false, prefreshEnabled: false }),
    splashLogo(),
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 }),
  ],
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    // The one-component page, and gif/: a page of nothing but the splash's logo, no script, at
    // the size and place the splash shows it, the least any page that shows that logo can do.
    rollupOptions: {
      input: {
        main: join(import.meta.dirname, 'index.html'),
        gif: join(import.meta.dirname, 'gif', 'index.html'),
      },
    },
  },
  logLevel: 'warn',
});
