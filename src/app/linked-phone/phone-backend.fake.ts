import { Provider } from '@angular/core';
import { PHONE_BACKEND } from './linked-phone.service';
import { Fix, LinkOutcome, PhoneBackend, PhoneLink, SendOutcome } from './phone-api';

export const VIRGIN_LINK: PhoneLink = {
  token: 'token-de-prueba-largo-y-aleatorio-0123456789abcdef',
  procesion: 'jueves',
  imagen: 'virgen',
  nombre: 'Virgen de Dolores',
  procesionNombre: 'Jueves Santo',
  caduca: '2027-03-25T23:30:00.000Z',
};

/** The backend's linking and GPS endpoints as a phone sees them: codes good once, a connection to drop, a revoke. */
export class FakePhoneBackend implements PhoneBackend {
  /** Codes the console showed, each good once. */
  readonly codes = new Map<string, PhoneLink>([['QRST-2345', VIRGIN_LINK]]);
  online = true;
  /** The message a revoked or expired token gets. */
  stopped?: string;
  /** Fixes the backend took, in the order they arrived, each once. */
  readonly received: Fix[] = [];
  /** Every fix the phone tried to send, delivered or not. */
  tries = 0;

  async link(code: string): Promise<LinkOutcome> {
    if (!this.online) return { kind: 'offline' };
    const shown = [...this.codes.keys()].find((c) => code.toUpperCase().includes(c));
    if (!shown)
      return { kind: 'refused', message: 'El código no es válido, ya se usó o pasaron sus 10 minutos.' };
    const link = this.codes.get(shown)!;
    this.codes.delete(shown);
    return { kind: 'linked', link };
  }

  async send(_link: PhoneLink, fix: Fix): Promise<SendOutcome> {
    this.tries++;
    if (!this.online) return { kind: 'offline' };
    if (this.stopped) return { kind: 'stopped', message: this.stopped };
    if (!this.received.some((f) => f.id === fix.id)) this.received.push(fix);
    return { kind: 'taken' };
  }
}

export function provideFakePhoneBackend(fake: FakePhoneBackend): Provider {
  return { provide: PHONE_BACKEND, useValue: fake };
}
