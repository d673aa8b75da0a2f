// Defines Ionic's <ion-icon> for the screens whose headers still show it; the build keeps it out
// of the entry chunk (elsewhere its wrapper loads it on first use).
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

defineCustomElement();
