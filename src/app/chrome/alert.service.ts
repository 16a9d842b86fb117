import { Injectable } from '@angular/core';
import { AlertOptions, alertController } from '@ionic/core/components';

/**
 * Alert dialogs, through Ionic's core controller (see ToastService for why not the Angular wrapper).
 * The dialog's own code comes with the first alert: most runs never show one.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    return alertController.create(options);
  }
}
