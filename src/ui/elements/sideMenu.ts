// Defines the side menu's list, label, switch and button elements; the build keeps them out of the
// entry chunk.
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import './button';

defineItem();
defineLabel();
defineToggle();
