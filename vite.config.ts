import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const STYLESHEET_LINK = /<link\b[^>]*\brel="stylesheet"[^>]*>/g;

/**
 * Puts the stylesheets that index.html links (the first screen's, a few KB) into the page itself,
 * so that no request holds up its first paint. A stylesheet with url() stays linked: its relative
 * addresses point from static/, not from the page. The file itself stays in the build: the chunks
 * of the screens behind the login name it among their dependencies, and load it once, after the
 * first screen has shown.
 */
function inlineFirstScreenCss(): Plugin {
  return {
    name: 'zepo:inline-first-screen-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (bundle === undefined) return html;
        return html.replace(STYLESHEET_LINK, (tag) => {
          const file = /\bhref="(?:\.\/)?([^"]+)"/.exec(tag)?.[1];
          const asset = file === undefined ? undefined : bundle[file];
          if (file === undefined || asset?.type !== 'asset') return tag;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          if (/url\(/i.test(css) || css.includes('</style')) return tag;
          return `<style>${css.trim()}</style>`;
        });
      },
    },
  };
}

// Preact through its React compatibility layer: `react` and `react-dom` imports (ours and those
// of any library written for React) resolve to `preact/compat`.
// Relative asset paths, so the build works from any static folder and inside a phone package.
// The service worker (src/worker/sw.ts) is built beside index.html as sw.js, with the list of
// files to precache put into it; the page registers it itself (src/platform/serviceWorker.ts), and
// public/manifest.webmanifest is the manifest.
export default defineConfig({
  base: './',
  plugins: [
    preact(),
    inlineFirstScreenCss(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The page, every script chunk (the map screens' too), styles, images and the manifest.
        globPatterns: ['**/*.{html,js,css,png,webmanifest}'],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    // public/assets holds the images; the bundles go beside them, not among them.
    assetsDir: 'static',
    target: 'es2020',
  },
});
