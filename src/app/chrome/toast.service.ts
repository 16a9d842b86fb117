import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

/** Every message to the user: a text and a duration, no button. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  async show(message: string | undefined, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message: message ?? '', duration, position: 'bottom' });
    await toast.present();
  }
}
