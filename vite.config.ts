import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app is built once and served by every phone's device host.
export default defineConfig({
  root: 'src/app',
  base: './',
  plugins: [react()],
  build: { outDir: '../../dist/app', emptyOutDir: true },
});
