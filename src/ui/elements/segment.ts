// Defines <ion-segment>, its buttons and their labels for the screens with tabs inside; the
// build keeps them out of the entry chunk.
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';

defineSegment();
defineSegmentButton();
defineLabel();
