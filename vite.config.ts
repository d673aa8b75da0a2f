import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { productionSettingsCheck } from './scripts/productionSettings.js';

const contentServer = `http://127.0.0.1:${Number(process.env.PORT) || 8100}`;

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
    // `npm run dev` listens on DEV_PORT and sends the content routes to the local content
    // server on PORT, the same setting `npm run server` listens on.
    port: Number(process.env.DEV_PORT) || 5173,
    proxy: {
      '/wp-json': contentServer,
      '/wp-content': contentServer,
      '/getLeaderboard': contentServer,
      '/dev-oauth': contentServer,
    },
  },
});
