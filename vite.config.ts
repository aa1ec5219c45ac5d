import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// Preact through its React compatibility layer: `react` and `react-dom` imports (ours and those
// of libraries such as @tanstack/react-virtual) resolve to `preact/compat`.
// Relative asset paths, so the build works from any static folder and inside a phone package.
export default defineConfig({
  base: './',
  plugins: [preact()],
  build: {
    outDir: 'dist',
    // public/assets holds the images; the bundles go beside them, not among them.
    assetsDir: 'static',
    target: 'es2020',
  },
});
