// Defines <ion-menu>, loaded when the app is idle or when the menu is first used; the build keeps
// it out of the entry chunk.
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

defineCustomElement();
