import { Injectable } from '@angular/core';
import { AlertOptions, alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Alert dialogs, through Ionic's core controller (see ToastService for why not the Angular wrapper). */
@Injectable({ providedIn: 'root' })
export class AlertService {
  constructor() {
    defineCustomElement();
  }

  create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return alertController.create(options);
  }
}
