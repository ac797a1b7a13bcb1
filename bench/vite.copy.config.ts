import { defineConfig } from 'vite';

// The local copy bench page, built apart from the app.
export default defineConfig({
  root: 'bench/copy_page',
  base: './',
  logLevel: 'warn',
  build: { outDir: '../results/copy_page', emptyOutDir: true, target: 'es2022' },
});
