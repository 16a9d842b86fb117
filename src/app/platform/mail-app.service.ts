import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserService } from './browser.service';

/** Web mail of the common providers; their apps take these addresses over where installed. */
const WEB_MAIL: readonly [RegExp, string][] = [
  [/^(gmail|googlemail)\.com$/, 'https://mail.google.com/'],
  [/^(outlook|hotmail|live|msn)\.[a-z.]+$/, 'https://outlook.live.com/mail/'],
  [/^(yahoo|ymail)\.[a-z.]+$/, 'https://mail.yahoo.com/'],
  [/^(icloud|me|mac)\.com$/, 'https://www.icloud.com/mail/'],
];

/**
 * Where "Ir a mi correo" leads: the Mail app on an iPhone, otherwise the web mail of the address's
 * provider when it is a known one (whose app opens it on an Android phone); nowhere for other addresses.
 */
export function mailAppAddress(correo: string, platform: string): string | undefined {
  if (platform === 'ios') return 'message://';
  const domain = correo.trim().toLowerCase().split('@')[1] ?? '';
  return WEB_MAIL.find(([pattern]) => pattern.test(domain))?.[1];
}

/** Opens the devotee's mail where the platform can. */
@Injectable({ providedIn: 'root' })
export class MailAppService {
  private readonly browser = inject(BrowserService);
  private readonly document = inject(DOCUMENT);

  address(correo: string): string | undefined {
    return mailAppAddress(correo, Capacitor.getPlatform());
  }

  open(address: string): void {
    // The system hands a scheme of another app to that app; the browser plugin takes web pages only.
    if (address.startsWith('https:')) void this.browser.open(address);
    else this.document.location.assign(address);
  }
}
