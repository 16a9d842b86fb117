import { Injectable, inject } from '@angular/core';
import { BackendGet } from '../../providers/backend-get';
import { DevoteeSession } from '../../providers/records';
import { shownText } from '../../providers/values';
import { KEY_VALUE_STORE } from '../platform/session-store.service';

/** The devotee's code for the hall, as the backend issues it: an opaque text the console scans. */
export interface HallPass {
  codigo: string;
  /** Whether the devotee enrolled in an earlier year (and so may enrol online); null when unknown. */
  devoto_antiguo: boolean | null;
}

export type HallPassState =
  | { kind: 'loading' }
  /** `offline`: the backend could not be reached, this is the code kept on the phone. */
  | { kind: 'shown'; pass: HallPass; offline: boolean }
  /** No connection and no code kept yet. */
  | { kind: 'waiting' }
  /** The backend knows no devotee of this code and address. */
  | { kind: 'refused' };

const KEPT_KEY = 'hall_pass';
/** Far more than any signed code; a longer text is no code of ours and would not fit a QR code. */
const LONGEST_CODE = 1000;

interface Kept extends HallPass {
  cod_devoto: string;
  correo: string;
}

/** The answer of `codigo_qr.php`, or undefined when it is none. */
export function asHallPass(answer: unknown): HallPass | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { codigo, devoto_antiguo } = answer as Record<string, unknown>;
  if (typeof codigo !== 'string' || codigo.trim() === '' || codigo.length > LONGEST_CODE) return undefined;
  return { codigo, devoto_antiguo: typeof devoto_antiguo === 'boolean' ? devoto_antiguo : null };
}

/**
 * The hall code of the logged-in devotee: asked of the backend each time a screen shows it, so a
 * revoked code is replaced at once, and kept on the phone so it still shows at the hall's door
 * without a connection.
 */
@Injectable({ providedIn: 'root' })
export class HallPasses {
  private readonly backend = inject(BackendGet);
  private readonly store = inject(KEY_VALUE_STORE);

  /** Tells `show` the kept code (or that one is loading), then what the backend's answer leaves. */
  async load(session: DevoteeSession, show: (state: HallPassState) => void): Promise<void> {
    const cod_devoto = shownText(session.cod_devoto);
    const correo = shownText(session.correo);
    const kept = await this.kept(cod_devoto, correo);
    show(kept ? { kind: 'shown', pass: kept, offline: false } : { kind: 'loading' });
    const unreachable = () => show(kept ? { kind: 'shown', pass: kept, offline: true } : { kind: 'waiting' });
    this.backend
      .json(
        'codigo_qr.php',
        [
          ['cod_devoto', cod_devoto],
          ['correo', correo],
        ],
        (status) => {
          // 403 is its refusal; a 404 would be a backend without the endpoint yet, like no connection.
          if (status !== 403) return unreachable();
          void this.forget();
          show({ kind: 'refused' });
        },
      )
      .subscribe((answer) => {
        const pass = asHallPass(answer);
        if (!pass) return unreachable();
        const record: Kept = { cod_devoto, correo, ...pass };
        void this.store.set(KEPT_KEY, JSON.stringify(record)).catch(() => undefined);
        show({ kind: 'shown', pass, offline: false });
      });
  }

  /** At logout: the code is the devotee's, not the phone's. */
  forget(): Promise<void> {
    return this.store.remove(KEPT_KEY).catch(() => undefined);
  }

  /** The code kept for this very devotee; another login's is never shown. */
  private async kept(cod_devoto: string, correo: string): Promise<HallPass | undefined> {
    try {
      const record = JSON.parse((await this.store.get(KEPT_KEY)) ?? 'null') as Partial<Kept> | null;
      if (record?.cod_devoto !== cod_devoto || record.correo !== correo) return undefined;
      return asHallPass(record);
    } catch {
      return undefined;
    }
  }
}
