// Defines <ion-button> for the sheets, the side menu and the walls' add button; the screens' bars
// have buttons of their own, so the build keeps it out of the entry chunk.
import { defineCustomElement } from '@ionic/core/components/ion-button.js';

defineCustomElement();
