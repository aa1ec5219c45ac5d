import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

const STYLESHEET_LINK = /<link\b[^>]*\brel="stylesheet"[^>]*>/g;

/**
 * Puts the stylesheets that index.html links (the first screen's, a few KB) into the page itself,
 * so that no request holds up its first paint. A stylesheet with url() stays linked: its relative
 * addresses point from static/, not from the page.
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
          Reflect.deleteProperty(bundle, file);
          return `<style>${css.trim()}</style>`;
        });
      },
    },
  };
}

// Preact through its React compatibility layer: `react` and `react-dom` imports (ours and those
// of libraries such as @tanstack/react-virtual) resolve to `preact/compat`.
// Relative asset paths, so the build works from any static folder and inside a phone package.
export default defineConfig({
  base: './',
  plugins: [preact(), inlineFirstScreenCss()],
  build: {
    outDir: 'dist',
    // public/assets holds the images; the bundles go beside them, not among them.
    assetsDir: 'static',
    target: 'es2020',
  },
});
