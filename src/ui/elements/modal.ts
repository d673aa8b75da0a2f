// Defines <ion-modal> for the overlays that use it; the build keeps it out of the entry chunk.
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

defineCustomElement();
