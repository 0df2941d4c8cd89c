import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The page is the phone: its entry mounts the system UI and then the app. Built once and served by every
// phone's device host.
export default defineConfig({
  root: 'src/phone',
  base: './',
  publicDir: '../app/public',
  plugins: [react()],
  build: { outDir: '../../dist/app', emptyOutDir: true },
});
