// Defines the pop-up, action sheet and loading overlay elements, loaded on the first dialog
// (or when the app is idle); the build keeps them out of the entry chunk.
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

defineAlert();
defineActionSheet();
defineLoading();
