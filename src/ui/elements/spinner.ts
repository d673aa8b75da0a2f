// Defines <ion-spinner> for the cards' like buttons, the share hint and the screens that show it
// while loading; home draws its own, so the build keeps it out of the entry chunk.
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

defineCustomElement();
