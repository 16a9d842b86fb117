import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { environment } from '../../environments/environment';

/** What the backend gave the phone for a linking code. */
export interface PhoneLink {
  token: string;
  procesion: string;
  imagen: string;
  /** "Virgen de Dolores". */
  nombre: string;
  /** "Jueves Santo". */
  procesionNombre: string;
  caduca: string;
}

/** One position to send; its id lets the backend take it once however often it arrives. */
export interface Fix {
  id: string;
  latitud: number;
  longitud: number;
  momento: number;
  bateria?: number;
}

export type LinkOutcome =
  | { kind: 'linked'; link: PhoneLink }
  | { kind: 'refused'; message: string }
  | { kind: 'offline' };

export type SendOutcome =
  /** The backend has it (moved the image, kept it for the track, or had it already). */
  | { kind: 'taken' }
  /** The backend will never take this fix; the next ones may do. */
  | { kind: 'refused'; message: string }
  /** The phone may no longer send: unlinked or expired. */
  | { kind: 'stopped'; message: string }
  | { kind: 'offline' };

export const OFFLINE_LINK = 'No hay conexión con la Hermandad. Compruebe la conexión y vuelva a intentarlo.';

/** The backend's linking and GPS endpoints. */
export interface PhoneBackend {
  link(code: string): Promise<LinkOutcome>;
  send(link: PhoneLink, fix: Fix): Promise<SendOutcome>;
}

interface Answer {
  status: number;
  data: unknown;
}

const errorOf = (data: unknown, fallback: string) =>
  typeof data === 'object' && data !== null && typeof (data as { error?: unknown }).error === 'string'
    ? (data as { error: string }).error
    : fallback;

/**
 * Through Capacitor's native HTTP on a phone: Android holds back a WebView's requests after a few
 * minutes in the background, not the app's own. In a browser it is a plain fetch.
 */
@Injectable({ providedIn: 'root' })
export class PhoneApi implements PhoneBackend {
  private readonly base = `${environment.backend_base_url}consola/`;

  async link(code: string): Promise<LinkOutcome> {
    const answer = await this.post('telefonos/canjear', { codigo: code });
    if (!answer) return { kind: 'offline' };
    const data = answer.data as Partial<PhoneLink>;
    if (answer.status === 200 && typeof data?.token === 'string')
      return { kind: 'linked', link: data as PhoneLink };
    if (answer.status >= 500) return { kind: 'offline' };
    return { kind: 'refused', message: errorOf(answer.data, 'El código no es válido.') };
  }

  async send(link: PhoneLink, fix: Fix): Promise<SendOutcome> {
    const answer = await this.post(
      `ubicacion/${encodeURIComponent(link.procesion)}`,
      { ...fix, imagen: link.imagen },
      link.token,
    );
    if (!answer || answer.status >= 500 || answer.status === 429) return { kind: 'offline' };
    if (answer.status === 200) return { kind: 'taken' };
    const message = errorOf(answer.data, 'La Hermandad no aceptó la posición.');
    return answer.status === 401 ? { kind: 'stopped', message } : { kind: 'refused', message };
  }

  /** Undefined when the backend could not be reached. */
  private async post(path: string, data: object, token?: string): Promise<Answer | undefined> {
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers['Authorization'] = `Bearer ${token}`;
      const answer = await CapacitorHttp.post({
        url: this.base + path,
        headers,
        data,
        connectTimeout: 15_000,
        readTimeout: 15_000,
      });
      return { status: answer.status, data: answer.data };
    } catch {
      return undefined;
    }
  }
}
