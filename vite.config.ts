import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Relative asset paths, so the build works from any static folder and inside a phone package.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    // public/assets holds the images; the bundles go beside them, not among them.
    assetsDir: 'static',
    target: 'es2020',
  },
});
