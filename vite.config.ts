import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { productionSettingsCheck } from './scripts/productionSettings.js';

export default defineConfig({
  // Relative base: the same build runs from the local server's "/" and inside the native shell.
  base: './',
  // Pictures are named by their path under public/ ("img/plain.jpg") and resolved at run time,
  // as the server's records name them; the template compiler must leave them alone.
  plugins: [vue({ template: { transformAssetUrls: false } }), productionSettingsCheck()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define classes; registration happens when a
        // component is used. Without this every component of the library is bundled.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
  server: {
    port: 5173,
    // In `npm run dev` the content routes live on the local content server.
    proxy: {
      '/wp-json': 'http://127.0.0.1:8100',
      '/wp-content': 'http://127.0.0.1:8100',
      '/getLeaderboard': 'http://127.0.0.1:8100',
      '/dev-oauth': 'http://127.0.0.1:8100',
    },
  },
});
