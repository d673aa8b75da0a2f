// Entry point: platform first, then the restored state, then the first screen.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';

import { installPlatform } from './platform/choose';
import { startApp } from './shell/startup';
import { installPageRules } from './ui/pageRules/install';
import MainPage from './shell/MainPage.vue';
import { prefersReducedMotion } from './ui/motion';
import { prefetchWhenIdle } from './shell/prefetch';
import { sendHomeReadsAhead } from './controllers/HomeCtrl';
import { opensOnHome } from './ui/navigation/resolve';
import { registerServiceWorker } from './shell/serviceWorker';
import { removeStartSplash } from './shell/startSplash';
import { appIdle, nextTask } from './ui/idle';
import { firstScreenShown } from './ui/firstScreen';

async function main(): Promise<void> {
  await installPlatform();
  // The app opens on home: its reads need only the platform, not the restored records.
  const onHome = opensOnHome(window.location.hash);
  if (onHome) sendHomeReadsAhead();
  // Only home tells when it shows its content; another first screen holds nothing back.
  else firstScreenShown();
  installPageRules();
  await startApp();
  // The entry's evaluation is one long task already; Ionic's set-up and the shell's mount each
  // take a task of their own after it, and home's screen mounts in another once its chunk is in.
  await nextTask();
  // With the system's reduced motion, pages, modals and the menu change without sliding. The
  // phone's back key is the router's alone (overlays first, then the tab), not Ionic's too.
  const app = createApp(MainPage).use(IonicVue, {
    mode: 'md',
    animated: !prefersReducedMotion(),
    hardwareBackButton: false,
  });
  await nextTask();
  app.mount('#app');
  void appIdle().then(removeStartSplash);
  void prefetchWhenIdle();
  registerServiceWorker();
}

void main();
