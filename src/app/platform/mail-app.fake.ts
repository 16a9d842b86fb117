import { Provider } from '@angular/core';
import { MailAppService, mailAppAddress } from './mail-app.service';

/** The mail service on a chosen platform, writing down what it opens. */
export class FakeMailApp {
  readonly opened: string[] = [];

  constructor(private readonly platform: 'ios' | 'android' | 'web' = 'web') {}

  address(correo: string): string | undefined {
    return mailAppAddress(correo, this.platform);
  }

  open(address: string): void {
    this.opened.push(address);
  }
}

export function provideFakeMailApp(fake: FakeMailApp): Provider {
  return { provide: MailAppService, useValue: fake };
}
