import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/vite/compileHints.js';
import { contentWithoutOverlays } from './scripts/vite/contentWithoutOverlays.js';
import { deferIonicElements } from './scripts/vite/deferIonicElements.js';
import { earlyScript } from './scripts/vite/earlyScript.js';
import { firstScreenChunks } from './scripts/vite/firstScreenChunks.js';
import { deferredIonicModules, ionicModuleSideEffects } from './scripts/vite/ionicSideEffects.js';
import { precompress } from './scripts/vite/precompress.js';
import { phoneViewport } from './scripts/vite/phoneViewport.js';
import { preloadScreen } from './scripts/vite/preloadScreen.js';
import { screenChunkFiles } from './scripts/vite/screenChunkFiles.js';
import { splitIonicons } from './scripts/vite/splitIonicons.js';
import { stylesAfterSplash } from './scripts/vite/stylesAfterSplash.js';
import { deferredIonicElements } from './src/ui/elements/deferredElements.js';

// The phone build (`npm run build:native`) has its files locally: no service worker, and no
// compressed copies.
const nativeBuild = process.env.VITE_NATIVE === '1';

// Addresses that the content server answers: never kept by the service worker, never given the
// app's page instead.
const contentRoutes = [/^\/wp-json\//, /^\/wp-content\//, /^\/getLeaderboard/, /^\/dev-oauth\//, /^\/__test\//];
import { productionSettingsCheck } from './scripts/productionSettings.js';

const contentServer = `http://127.0.0.1:${Number(process.env.PORT) || 8100}`;

// The screen the app opens on.
const firstScreen = '/src/templates/screens/home.vue';

export default defineConfig({
  // Relative base: the same build runs from the local server's "/" and inside the native shell.
  base: './',
  plugins: [
    // Pictures are named by their path under public/ ("img/plain.jpg") and resolved at run time,
    // as the server's records name them; the template compiler must leave them alone.
    vue({ template: { transformAssetUrls: false } }),
    productionSettingsCheck(),
    // Kept out of the entry chunk; src/ui/elements/ defines each where it is used.
    deferIonicElements(deferredIonicElements),
    contentWithoutOverlays(),
    splitIonicons(),
    // Zoomable in a browser, fixed in the phone's web view.
    phoneViewport(nativeBuild),
    // The app opens on home: its chunks are fetched with the entry, and compiled as they arrive.
    preloadScreen(firstScreen),
    compileHints([firstScreen]),
    // A lazy chunk is preloaded along with the chunks it imports. WebKit keeps a failed module
    // preload of a file and fails every later import of it, so a screen whose chunk failed is
    // imported again at a fresh address (shell/screenLayouts.ts): the build names its file there.
    screenChunkFiles('src/templates/screens'),
    // Home's reads leave from the page itself, before the entry has arrived; the phone build
    // reads through the native HTTP plugin instead.
    ...(nativeBuild ? [] : [earlyScript('src/shell/earlyHomeReads.ts', 'earlyHomeReads')]),
    // The start splash paints before the style sheets have arrived.
    stylesAfterSplash(),
    VitePWA({
      disable: nativeBuild,
      // No prompt and no forced reload: a new version waits and takes over at the next start.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'ZUV 25',
        short_name: 'ZUV 25',
        description: 'The ZUV community app of the anniversary year',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3b5998',
        background_color: '#f4f4f4',
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'img/icon.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,gif,svg,webp,avif,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        // The video editor's chunk is large; it belongs to the app all the same.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [...contentRoutes, /\/oauth-callback\.html$/],
        // Hashed names change with their content, so nothing needs revalidating.
        dontCacheBustURLsMatching: /\/assets\//,
        cleanupOutdatedCaches: true,
        // Content is never cached: no runtime caching routes.
        runtimeCaching: [],
      },
    }),
    ...(nativeBuild ? [] : [precompress()]),
  ],
  // Vue's compile-time switches: no component of ours or of the Ionic wrappers we use is
  // written with the Options API (data, methods, lifecycle options), so its support is left out.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  // The picture worker imports modules like the page does.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects() },
      output: {
        // Home's chunk and what it needs beyond the entry come as one file.
        codeSplitting: firstScreenChunks({
          root: import.meta.dirname,
          entry: 'src/main.ts',
          screen: `.${firstScreen}`,
          screenChunk: 'home',
          deferred: deferredIonicModules(),
        }),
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
