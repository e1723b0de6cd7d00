import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * The faces the login screen draws with (Persian text, and Latin digits and letters in its fields)
 * are fetched from the document's head, beside the page's code, so its first paint already has
 * them: a face first asked for by the layout would hold the text back until it arrives.
 */
function preloadLoginFonts(): Plugin {
  let base = '/';
  return {
    name: 'tavrik-preload-login-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return Object.keys(context.bundle ?? {})
          .filter((file) => /vazirmatn-(arabic|latin)-(400|500|700)-normal-[\w-]+\.woff2$/.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}`, crossorigin: '' },
            injectTo: 'head',
          }));
      },
    },
  };
}

// The page build. The host serves dist/page under its fixed app origin; development mode loads
// the dev server on port 3002 instead.
export default defineConfig({
  root: 'page',
  base: '/',
  plugins: [react(), tailwindcss(), preloadLoginFonts()],
  build: { outDir: '../dist/page', emptyOutDir: true, target: 'chrome120', sourcemap: false },
  server: { port: 3002, strictPort: true, host: '127.0.0.1' },
});
