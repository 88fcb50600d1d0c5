import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { readFileSync, readdirSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Pages only the browser tests load; they never ship in a production build.
const testPagesDir = resolve(import.meta.dirname, 'tests/e2e/pages');
const testPages = Object.fromEntries(
  readdirSync(testPagesDir)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [`test-${name.replace(/\.html$/, '')}`, resolve(testPagesDir, name)]),
);

// The installed app: portrait, standalone, takes PDFs and images shared to it and opens PDFs.
const manifest: Partial<ManifestOptions> = {
  name: 'Pagora',
  short_name: 'Pagora',
  description: 'Make and share PDF files from photos of paper.',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#C80A0A',
  background_color: '#FFFFFF',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  share_target: {
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      title: 'title',
      text: 'text',
      url: 'url',
      files: [{ name: 'files', accept: ['application/pdf', '.pdf', 'image/*'] }],
    },
  },
  file_handlers: [{ action: '/', accept: { 'application/pdf': ['.pdf'] } }],
  launch_handler: { client_mode: 'focus-existing' },
};

// The PWA plugin builds the service worker as one file with `inlineDynamicImports`, an option the
// bundler has renamed; this gives it the new name so the build stays free of warnings.
const serviceWorkerAsOneFile: Plugin = {
  name: 'service-worker-as-one-file',
  config(config) {
    const output = config.build?.rollupOptions?.output;
    if (output && !Array.isArray(output) && output.inlineDynamicImports) {
      delete output.inlineDynamicImports;
      output.codeSplitting = false;
    }
  },
};

// Nearly every text is Latin: its font file is fetched with the page rather than after the first script.
const preloadLatinFont: Plugin = {
  name: 'preload-latin-font',
  transformIndexHtml: {
    order: 'post',
    handler(_html, { bundle, path }) {
      if (path !== '/index.html') return [];
      const font = Object.keys(bundle ?? {}).find((name) =>
        /\/archivo-latin-wdth-normal-[\w-]+\.woff2$/.test(name),
      );
      if (!font) return [];
      const attrs = { rel: 'preload', href: `/${font}`, as: 'font', type: 'font/woff2', crossorigin: '' };
      return [{ tag: 'link', attrs, injectTo: 'head' }];
    },
  },
};

const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  registerType: 'prompt',
  // Registered by the app itself, so an update never reloads a page in use.
  injectRegister: false,
  manifest,
  injectManifest: {
    // pdf.js's font, CMap and image-decoder files too: shared PDFs open offline.
    globPatterns: ['**/*.{js,mjs,css,html,wasm,onnx,svg,png,jpg,woff2,pdf,webmanifest,pfb,ttf,bcmap}'],
    // Browser-test pages are never part of the installed app.
    globIgnores: ['tests/**', '**/test-*.js'],
    // The SQLite and PDF workers are well over a megabyte; the scanner's onnxruntime build is 14 MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    buildPlugins: { vite: [serviceWorkerAsOneFile] },
  },
  devOptions: { enabled: false },
});

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadLatinFont, pwa],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.PAGORA_BUILD_NUMBER ?? '1'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'test' ? testPages : {}),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
