/// <reference types="vitest/config" />
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { preloadSignIn } from './build/preloadSignIn.ts';
import { SIGN_IN_LOGO } from './build/signIn.ts';
import { reportBudget } from './build/reportBudget.ts';
import { showcaseDocuments } from './build/showcaseDocuments.ts';
import { vantIcons } from './build/vantIcons.ts';
import { webApp } from './build/webApp.ts';

const signInLoading = preloadSignIn();

export default defineConfig({
  plugins: [
    vantIcons(),
    // Every component of the app and its libraries is written with `setup`: the options API stays out.
    vue({ features: { optionsAPI: false } }),
    signInLoading.plugin,
    showcaseDocuments(),
    VitePWA(webApp),
    // Brotli and gzip copies beside every file; the service sends the one the browser takes.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|mjs|css|html|svg|wasm|webmanifest|json|ico)$/,
      threshold: 512,
    }),
    reportBudget(),
  ],
  server: {
    // `npm run dev`: hot reload against a running service.
    proxy: {
      '/api': process.env.SERVICE_URL ?? 'http://localhost:8080',
      '/push': process.env.SERVICE_URL ?? 'http://localhost:8080',
      '/media': process.env.SERVICE_URL ?? 'http://localhost:8080',
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    modulePreload: {
      // Every browser the app supports knows module preloading.
      polyfill: false,
      // The page names all it needs; see preloadSignIn for what modules loaded on demand name.
      resolveDependencies: signInLoading.resolveDependencies,
    },
    // Maps for debugging the phone's scripts: a browser fetches one only when its developer tools
    // ask for it, and the service worker does not keep them.
    sourcemap: true,
    assetsInlineLimit: (file) => (file.endsWith(SIGN_IN_LOGO) ? false : undefined),
    rolldownOptions: {
      output: {
        // A file of its own, so a new release of the app leaves the cached copy of Vue in use.
        codeSplitting: { groups: [{ name: 'vue', test: /node_modules[\\/]@?vue[\\/]/ }] },
      },
    },
  },
  test: {
    name: 'client',
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    // Vant's components import their CSS; inlined, vite handles it for the component tests.
    server: { deps: { inline: ['vant'] } },
  },
});
