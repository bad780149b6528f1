// The operator console: its own entry and bundle under /console/, apart from the phone app's.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { precompress } from './vite.config';

export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: '/console/',
  publicDir: false,
  plugins: [vue(), precompress()],
  build: {
    outDir: fileURLToPath(new URL('./dist/console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
  },
  server: {
    port: 5174,
    proxy: { '/console/api': { target: process.env.VARNEX_BACKEND ?? 'http://127.0.0.1:8080' }, '/files': { target: process.env.VARNEX_BACKEND ?? 'http://127.0.0.1:8080' } },
  },
});
