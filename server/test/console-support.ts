/*
 * Gives console tests a fresh app and a signed-in client that behaves like a browser. Before each
 * test an account is stored and logged in through the real form, and the session cookie and CSRF
 * token found on the way go into the client's later requests. Status pages can then be turned back
 * into postable fields, and the published rows read as the public pages answer them.
 */
import { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { Db } from '../src/db';
import { Role, saveStaff } from '../src/staff/staff';
import { testApp } from './helpers';

export const PASSWORD = 'cirio-de-plata-77';

/** The value of a cookie the answer sets. */
export function cookieOf(res: LightMyRequestResponse, name: string): string | undefined {
  const all = ([] as string[]).concat(res.headers['set-cookie'] ?? []);
  // The equals sign belongs to the match: without it, a search for aldavera_consola could return
  // the aldavera_consola_entrada cookie.
  return all.find((c) => c.startsWith(`${name}=`));
}

export function csrfIn(page: string): string {
  const match = /name="_csrf" value="([^"]+)"/.exec(page);
  if (!match) throw new Error('no CSRF field on the page');
  return match[1];
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** Logs in through the login form, as a browser does. */
export async function logIn(app: FastifyInstance, email: string, password = PASSWORD, ip = '127.0.0.1') {
  const loginPage = await app.inject('/consola/entrar');
  // The login token is posted with the cookie set by the same page. The split keeps name=value and
  // drops attributes such as Path, which do not belong in a Cookie header.
  const entry = cookieOf(loginPage, 'aldavera_consola_entrada')!.split(';')[0];
  return app.inject({
    method: 'POST',
    url: '/consola/entrar',
    remoteAddress: ip,
    headers: { cookie: entry, 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ _csrf: csrfIn(loginPage.body), email, password }),
  });
}

export interface Client {
  cookie: string;
  csrf: string;
  get(url: string): Promise<LightMyRequestResponse>;
  post(url: string, fields?: Record<string, string>): Promise<LightMyRequestResponse>;
  postJson(url: string, body: unknown): Promise<LightMyRequestResponse>;
}

/** A signed-in staff member of the given role. */
export async function staffClient(
  app: FastifyInstance,
  db: Db,
  role: Role,
  email = `${role}@aldavera.test`,
): Promise<Client> {
  await saveStaff(db, email, role, PASSWORD);
  const res = await logIn(app, email);
  const cookie = cookieOf(res, 'aldavera_consola')!.split(';')[0];
  const home = await app.inject({ url: '/consola/', headers: { cookie } });
  const csrf = csrfIn(home.body);
  return {
    cookie,
    csrf,
    get: (url) => app.inject({ url, headers: { cookie } }),
    // The fields come after the token, so a caller can replace _csrf. Forms read by formFields
    // have it removed and get the client's own.
    post: (url, fields = {}) =>
      app.inject({
        method: 'POST',
        url,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: form({ _csrf: csrf, ...fields }),
      }),
    postJson: (url, body) =>
      app.inject({ method: 'POST', url, headers: { cookie, 'x-csrf-token': csrf }, payload: body as object }),
  };
}

/** The hidden copies and values of the status form as the page shows them, to edit like a browser. */
export function formFields(page: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // Only inputs whose name comes before their value are found, and when several share a name the
  // last one wins, checked or not.
  for (const m of page.matchAll(/<input[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g))
    fields[m[1]] = unescape(m[2]);
  for (const m of page.matchAll(/<textarea[^>]*name="([^"]+)"[^>]*>([^<]*)<\/textarea>/g))
    fields[m[1]] = unescape(m[2]);
  const select = /<select[^>]*name="cod_tanda"[^>]*>([\s\S]*?)<\/select>/.exec(page);
  fields['cod_tanda'] = /<option value="(\d*)" selected>/.exec(select?.[1] ?? '')?.[1] ?? '';
  delete fields['_csrf'];
  return fields;
}

/**
 * The ampersand is decoded last; otherwise '&amp;lt;' would turn into '<' instead of the text
 * '&lt;'.
 */
function unescape(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export async function liveRows(app: FastifyInstance, procession: 'jueves' | 'penitencial' = 'jueves') {
  const path =
    procession === 'jueves' ? '/turno_activo.php?opcion=1' : '/turno_activo_penitencial.php?opcion=1';
  return (await app.inject(path)).json() as Record<string, unknown>[];
}

export interface StaffedApp {
  app: FastifyInstance;
  db: Db;
  staff: Client;
}

/** A fresh backend for each test of the file, with a signed-in staff member of the given role. */
export function signedInApp(role: Role, email?: string): StaffedApp {
  // Callers keep this very object before any hook has run, so the hook must fill it in place;
  // assigning a new one would leave them with the empty one.
  const context = {} as StaffedApp;
  beforeEach(async () => {
    const { app, db } = await testApp();
    Object.assign(context, { app, db, staff: await staffClient(app, db, role, email) });
  });
  afterEach(() => context.app.close());
  return context;
}
