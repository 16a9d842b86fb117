import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens web addresses in the system browser (a new tab in a plain browser). */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}
