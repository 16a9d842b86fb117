import { Injectable } from '@angular/core';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Every message to the user: a text and a duration, or a text with one button. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  constructor() {
    // Ionic's own core controller: the Angular wrapper lives in the package index, which would pull
    // every Ionic component into the screen that first shows a toast.
    defineCustomElement();
  }

  async show(message: string | undefined, duration: number): Promise<void> {
    const toast = await toastController.create({ message: message ?? '', duration, position: 'bottom' });
    await toast.present();
  }

  /** A message that stays, with one button that does `act`; swiped away, nothing happens. */
  async offer(message: string, button: string, act: () => void): Promise<void> {
    const toast = await toastController.create({
      message,
      position: 'bottom',
      swipeGesture: 'vertical',
      cssClass: 'offer-toast',
      buttons: [{ text: button, handler: act }],
    });
    await toast.present();
  }
}
