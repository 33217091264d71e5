/*
 * Builds the console under /console/ and, in development, forwards /console_api to a local server.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: { proxy: { '/console_api': 'http://127.0.0.1:8080' } },
});
