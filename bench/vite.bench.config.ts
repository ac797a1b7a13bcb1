import { defineConfig } from 'vite';

// The decoding bench page, built apart from the app.
export default defineConfig({
  root: 'bench/worker_page',
  base: './',
  logLevel: 'warn',
  build: { outDir: '../results/worker_page', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
});
