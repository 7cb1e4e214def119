/// <reference types="vitest/config" />
// The office console: its own build, served by the service under /office/, sharing no code with
// the resident app beyond the wire contract and the stylesheets of shared/.
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
// The same icon font handling as the app's: inlined, never fetched from the font's CDN.
import { vantIcons } from '../client/build/vantIcons.ts';

const service = process.env.SERVICE_URL ?? 'http://localhost:8080';

export default defineConfig({
  base: '/office/',
  plugins: [
    vantIcons(),
    vue({ features: { optionsAPI: false } }),
    // Brotli and gzip copies beside every file; the service sends the one the browser takes.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|mjs|css|html|svg|json)$/,
      threshold: 512,
    }),
  ],
  server: {
    // `npm run dev:office`: hot reload against a running service.
    proxy: { '/office/api': service, '/media': service },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    modulePreload: { polyfill: false },
    // The toolkit's stylesheets come out alike in both builds; named as the console's own, no
    // file of the console's build has a name of the app's.
    rollupOptions: { output: { assetFileNames: 'assets/office-[name]-[hash][extname]' } },
  },
  test: {
    name: 'office',
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
  },
});
