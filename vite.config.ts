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

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'@mdi\/js';?/g;
const ICON_MODULE = '\0icon:';

/**
 * Gives each icon of @mdi/js a module of its own (`import { mdiLock } from '@mdi/js'` becomes
 * an import of one module holding that path), so that each icon goes into the chunk of the code
 * that draws it. As the one module @mdi/js is, every icon used anywhere would go with the first
 * screen's script, which imports a few of them.
 */
function iconPerModule(): Plugin {
  let icons: Record<string, unknown> | undefined;
  return {
    name: 'zepo:icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes("'@mdi/js'")) return null;
      const replaced = code.replace(ICON_IMPORT, (_statement, names: string) =>
        names
          .split(',')
          .map((name) => name.trim().split(/\s+as\s+/))
          .filter(([name]) => name)
          .map(([name, local]) => `import ${local ?? name} from '${ICON_MODULE}${name}';`)
          .join(' '),
      );
      return { code: replaced, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(ICON_MODULE)) return null;
      icons ??= (await import('@mdi/js')) as Record<string, unknown>;
      const name = id.slice(ICON_MODULE.length);
      const path = icons[name];
      if (typeof path !== 'string') this.error(`@mdi/js has no icon ${name}`);
      return `export default ${JSON.stringify(path)};`;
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
    iconPerModule(),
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
