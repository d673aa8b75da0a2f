import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { deferIonicElements } from './scripts/vite/deferIonicElements';
import { precompress } from './scripts/vite/precompress';
import { preloadScreen } from './scripts/vite/preloadScreen';

export default defineConfig({
  // Relative base: the same build runs from the local server's "/" and inside the native shell.
  base: './',
  plugins: [
    // Pictures are named by their path under public/ ("img/plain.jpg") and resolved at run time,
    // as the server's records name them; the template compiler must leave them alone.
    vue({ template: { transformAssetUrls: false } }),
    // Kept out of the entry chunk; src/ui/elements/ defines each where it is used.
    deferIonicElements([
      'ion-refresher',
      'ion-refresher-content',
      'ion-item',
      'ion-toggle',
      'ion-modal',
      'ion-alert',
      'ion-action-sheet',
      'ion-loading',
      'ion-segment',
      'ion-segment-button',
      'ion-infinite-scroll',
      'ion-infinite-scroll-content',
    ]),
    // The app opens on home.
    preloadScreen('/src/templates/screens/home.vue'),
    precompress(),
  ],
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
