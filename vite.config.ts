import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The page build. The host serves dist/page under its fixed app origin; development mode loads
// the dev server on port 3002 instead.
export default defineConfig({
  root: 'page',
  base: '/',
  plugins: [react(), tailwindcss()],
  build: { outDir: '../dist/page', emptyOutDir: true, target: 'chrome120', sourcemap: false },
  server: { port: 3002, strictPort: true, host: '127.0.0.1' },
});
