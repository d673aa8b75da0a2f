// Entry point: platform first, then the restored state, then the first screen.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './theme.css';

import { installPlatform } from './platform/choose';
import { startApp } from './shell/startup';
import { installPageRules } from './ui/pageRules/install';
import MainPage from './shell/MainPage.vue';
import { prefersReducedMotion } from './ui/motion';
import { prefetchWhenIdle } from './shell/prefetch';
import { sendHomeReadsAhead } from './controllers/HomeCtrl';
import { opensOnHome } from './ui/navigation/router';
import { registerServiceWorker } from './shell/serviceWorker';
import { removeStartSplash } from './shell/startSplash';
import { appIdle } from './ui/idle';

async function main(): Promise<void> {
  await installPlatform();
  // The app opens on home: its reads need only the platform, not the restored records.
  if (opensOnHome(window.location.hash)) sendHomeReadsAhead();
  installPageRules();
  await startApp();
  // With the system's reduced motion, pages, modals and the menu change without sliding.
  createApp(MainPage).use(IonicVue, { mode: 'md', animated: !prefersReducedMotion() }).mount('#app');
  void appIdle().then(removeStartSplash);
  void prefetchWhenIdle();
  registerServiceWorker();
}

void main();
