/// <reference types="vitest/config" />
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [vue()],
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
  },
});
