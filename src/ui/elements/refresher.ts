// Defines the pull-to-refresh elements for the list screens; the build keeps them out of the
// entry chunk.
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

defineRefresher();
defineRefresherContent();
