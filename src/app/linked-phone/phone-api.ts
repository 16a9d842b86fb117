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

/** A link as the backend gives it and the phone keeps it; anything else counts as none. */
export function asPhoneLink(value: unknown): PhoneLink | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const link = value as Record<keyof PhoneLink, unknown>;
  const texts: (keyof PhoneLink)[] = ['token', 'procesion', 'imagen', 'nombre', 'procesionNombre', 'caduca'];
  return texts.every((key) => typeof link[key] === 'string') ? (value as PhoneLink) : undefined;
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

export const OFFLINE_LINK = 'No hay conexión con la Hermandad. Revise la conexión y vuelva a intentarlo.';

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

/** The backend answers a fix with `aceptada`, a refusal with `error`. */
function fromBackend({ status, data }: Answer): boolean {
  const body = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return status === 200 ? typeof body['aceptada'] === 'boolean' : typeof body['error'] === 'string';
}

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
    const link = answer.status === 200 ? asPhoneLink(answer.data) : undefined;
    if (link) return { kind: 'linked', link };
    // A 200 without a link is a page of some proxy or portal, not the brotherhood's answer.
    if (answer.status >= 500 || answer.status === 200) return { kind: 'offline' };
    return {
      kind: 'refused',
      message: errorOf(answer.data, 'El código no es válido. Pida uno nuevo en la consola.'),
    };
  }

  async send(link: PhoneLink, fix: Fix): Promise<SendOutcome> {
    const answer = await this.post(
      `ubicacion/${encodeURIComponent(link.procesion)}`,
      { ...fix, imagen: link.imagen },
      link.token,
    );
    // Only the backend's own answers count: a Wi-Fi portal's page, a 401 of a proxy included, leaves
    // the fix queued and the link kept.
    if (!answer || answer.status >= 500 || answer.status === 429 || !fromBackend(answer))
      return { kind: 'offline' };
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
