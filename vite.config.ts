import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  // Relative base: the same build runs from the local server's "/" and inside the native shell.
  base: './',
  plugins: [vue()],
  build: {
    target: 'es2022',
  },
  server: {
    port: 5173,
    // In `npm run dev` the content routes live on the local content server.
    proxy: {
      '/wp-json': 'http://127.0.0.1:8100',
      '/wp-content': 'http://127.0.0.1:8100',
      '/getLeaderboard': 'http://127.0.0.1:8100',
    },
  },
});
