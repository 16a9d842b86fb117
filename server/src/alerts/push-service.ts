import type { PushSettings } from '../settings';

/** An alert as the app shows it: header, sub-header, and the task its button names. */
export interface PushAlert {
  title: string;
  text: string;
  /** Empty when the alert has none. */
  task: string;
}

export type SendOutcome =
  | { ok: true; id: string; recipients: number | null; answer: string }
  | { ok: false; reason: string; answer: string };

const SEND_TIMEOUT_MS = 15_000;
const COUNT_TIMEOUT_MS = 5_000;

function headers(push: PushSettings): Record<string, string> {
  return {
    Authorization: `Key ${push.key}`,
    'Content-Type': 'application/json; charset=utf-8',
    Accept: 'application/json',
  };
}

/** The body of the service's create-notification call; the app reads the task from `data.task`. */
export function notificationBody(push: PushSettings, alert: PushAlert, idempotencyKey: string): object {
  return {
    app_id: push.appId,
    target_channel: 'push',
    included_segments: ['Total Subscriptions'],
    headings: { en: alert.title, es: alert.title },
    contents: { en: alert.text, es: alert.text },
    ...(alert.task ? { data: { task: alert.task } } : {}),
    // The service creates one notification per key, so a retried request never sends twice.
    idempotency_key: idempotencyKey,
  };
}

const SHORT_MESSAGE = 200;

/**
 * A service's text fit to keep and show: the server key, whatever follows an authorisation scheme and any
 * long run of key-like characters taken out (a service may echo the request's key in its error), and cut
 * short.
 */
export function withoutKeys(text: string, key: string): string {
  let kept = key ? text.split(key).join('…') : text;
  kept = kept
    .replace(/\b(Key|Basic|Bearer)\s+\S+/gi, '$1 …')
    .replace(/[A-Za-z0-9+/=_.-]{24,}/g, '…')
    .replace(/\s+/g, ' ')
    .trim();
  return kept.length > SHORT_MESSAGE ? `${kept.slice(0, SHORT_MESSAGE - 1)}…` : kept;
}

function errorsOf(answer: unknown, key: string): string {
  const errors = (answer as { errors?: unknown } | null)?.errors;
  let text = '';
  if (Array.isArray(errors)) text = errors.map(String).join('; ');
  else if (errors && typeof errors === 'object') text = JSON.stringify(errors);
  else if (typeof errors === 'string') text = errors;
  return withoutKeys(text, key);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function unreachable(error: unknown): string {
  const timedOut = error instanceof Error && error.name === 'TimeoutError';
  return timedOut
    ? 'El servicio de avisos no respondió a tiempo.'
    : 'No se pudo conectar con el servicio de avisos.';
}

/** Sends the alert to every device of the app. The server key goes only in the request's header. */
export async function createNotification(
  push: PushSettings,
  alert: PushAlert,
  idempotencyKey: string,
): Promise<SendOutcome> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${push.apiUrl}/notifications?c=push`, {
      method: 'POST',
      headers: headers(push),
      body: JSON.stringify(notificationBody(push, alert, idempotencyKey)),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    text = await response.text();
  } catch (error) {
    return { ok: false, reason: unreachable(error), answer: '' };
  }
  const body = parsed(text) as { id?: unknown; recipients?: unknown } | null;
  const errors = errorsOf(body, push.key);
  // A failure keeps only the service's code and its short message, never its raw answer.
  if (!response.ok)
    return { ok: false, reason: `El servicio de avisos respondió ${response.status}${errors ? `: ${errors}` : '.'}`, answer: '' };
  // An answer without an id created nothing (no device subscribed, a refused field).
  if (typeof body?.id !== 'string' || body.id === '')
    return { ok: false, reason: `El servicio de avisos no creó el aviso${errors ? `: ${errors}` : '.'}`, answer: '' };
  const recipients = typeof body.recipients === 'number' && Number.isInteger(body.recipients) ? body.recipients : null;
  // The notification's id is a UUID, kept whole; only the key itself could never be part of it.
  const id = push.key ? body.id.split(push.key).join('…') : body.id;
  return { ok: true, id, recipients, answer: JSON.stringify({ id, recipients }) };
}

/** How many devices an alert would reach, when the service tells; undefined otherwise. */
export async function deviceCount(push: PushSettings): Promise<number | undefined> {
  try {
    const response = await fetch(`${push.apiUrl}/apps/${push.appId}`, {
      headers: headers(push),
      signal: AbortSignal.timeout(COUNT_TIMEOUT_MS),
    });
    if (!response.ok) return undefined;
    const app = (await response.json()) as { messageable_players?: unknown; players?: unknown };
    const count = app.messageable_players ?? app.players;
    return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : undefined;
  } catch {
    return undefined;
  }
}
