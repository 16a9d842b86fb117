import { Injector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { filter, firstValueFrom } from 'rxjs';
import { KEY_VALUE_STORE } from '../platform/session-store.service';
import { QUEUE_KEY, SENDING_KEY } from './stored-keys';

/** Where the app lands when nothing but the user opened it. */
const START_URLS = ['/', '/home'];

/** Sends again if the phone was sending, and shows the sending screen unless a link opened another. */
export async function resumeInterruptedSending(injector: Injector): Promise<void> {
  const store = injector.get(KEY_VALUE_STORE);
  const [sending, queue] = await Promise.all([store.get(SENDING_KEY), store.get(QUEUE_KEY)]);
  if (sending === null && (queue === null || queue === '[]')) return;
  const { LinkedPhoneService } = await import('./linked-phone.service');
  // Loading delivers what was left queued; resuming starts the sending again.
  if (!(await injector.get(LinkedPhoneService).resume())) return;
  const router = injector.get(Router);
  if (!router.navigated) await firstValueFrom(router.events.pipe(filter((e) => e instanceof NavigationEnd)));
  if (START_URLS.includes(router.url)) await injector.get(NavController).navigateRoot('/vincular');
}
