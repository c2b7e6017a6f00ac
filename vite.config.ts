import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset paths: the same build runs from any folder of any static web server.
  base: './',
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 900,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
