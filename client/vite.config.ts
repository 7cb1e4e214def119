/// <reference types="vitest/config" />
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

// Vant's icon font names a CDN copy after its inlined one; the app must never reach out to a
// third-party host, so the build keeps only the inlined font.
function vantIconsOffline(): Plugin {
  return {
    name: 'vant-icons-offline',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
    },
  };
}

export default defineConfig({
  plugins: [vantIconsOffline(), vue()],
  server: {
    // `npm run dev`: hot reload against a running service.
    proxy: {
      '/api': process.env.SERVICE_URL ?? 'http://localhost:8080',
      '/push': process.env.SERVICE_URL ?? 'http://localhost:8080',
      '/media': process.env.SERVICE_URL ?? 'http://localhost:8080',
    },
  },
  build: { outDir: 'dist', emptyOutDir: true },
  test: {
    name: 'client',
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    // Vant's components import their CSS; inlined, vite handles it for the component tests.
    server: { deps: { inline: ['vant'] } },
  },
});
