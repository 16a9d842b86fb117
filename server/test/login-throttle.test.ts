/*
 * Checks that the login limits hold when guesses arrive in parallel, both the five wrong tries
 * allowed and the number of password hashes that may run or wait at once. Batches are sent with
 * Promise.all and the answers counted by message or status, since which guess is evaluated first
 * is not what matters. The app under test sits in the shared `app` for the afterEach hook to
 * close; the restart test closes its first backend itself.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { saveStaff } from '../src/staff/staff';
import { openDatabase } from '../src/database';
import { HASHES_RUNNING, HASHES_WAITING } from '../src/passwords';
import { LOGIN_THROTTLED } from '../src/http/login-throttle';
import { DEVOTEE_LOGIN_WRONG } from '../src/devotees/login';
import { seedDemoDevotees, seedIfEmpty } from '../src/seed';
import { readSettings } from '../src/settings';
import { PASSWORD, logIn } from './console-support';
import { DEMO_PASSWORD, devoteeApp, login } from './devotee-helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

const MATEO = 'mateo.lopez@example.org';

describe('login throttle under parallel guesses', () => {
  it('evaluates no more than five guesses for one address, and refuses the right one after them', async () => {
    ({ app } = await devoteeApp());
    // The right password is at index 20, behind twenty wrong ones. All forty start before any is
    // answered, so a count raised only after a hash finishes would let more than five through.
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 20 ? DEMO_PASSWORD : `mal-${i}-xxxxxxxx`));
    const answers = await Promise.all(guesses.map((p) => login(app, MATEO, p, '10.5.0.1')));
    const messages = answers.map((res) => res.json().msg);
    expect(messages.filter((m) => m === DEVOTEE_LOGIN_WRONG)).toHaveLength(5);
    // 5 + 35 accounts for all 40, so no guess got in, the right one included.
    expect(messages.filter((m) => m === LOGIN_THROTTLED)).toHaveLength(35);
    expect(answers[20].json()).toEqual({ success: false, msg: LOGIN_THROTTLED });
  });

  it('does the same for the console', async () => {
    const backend = await devoteeApp();
    app = backend.app;
    await saveStaff(backend.db, 'ana@aldavera.test', 'operador', PASSWORD);
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        logIn(app, 'ana@aldavera.test', i === 8 ? PASSWORD : `mal-${i}-xxxxxxxx`, '10.6.0.1'),
      ),
    );
    // The console tells its refusals apart by status: 401 for a wrong password, 429 for a
    // throttled try, and 5 + 7 = 12. Index 8 comes after the fifth guess, so the right password is
    // turned away too.
    const codes = answers.map((res) => res.statusCode);
    expect(codes.filter((c) => c === 401)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(7);
    expect(codes[8]).toBe(429);
  });

  it('answers 429 at once to hashes beyond those running and waiting, and a right login still works', async () => {
    ({ app } = await devoteeApp());
    // Ten more than there is room for. Each try below has its own email and its own network
    // address, so the limit of five is never reached and only the lack of room can refuse. The
    // index fills one part of that address, so the burst must not exceed 256.
    const burst = HASHES_RUNNING + HASHES_WAITING + 10;
    const answers = await Promise.all(
      Array.from({ length: burst }, (_, i) =>
        login(app, `nadie${i}@example.org`, 'mal-xxxxxxxx', `10.7.${i}.1`),
      ),
    );
    const busy = answers.filter((res) => res.statusCode === 429);
    expect(busy).toHaveLength(10);
    // Being too busy is answered with an error object and Retry-After, not with the success and
    // msg pair of a throttled login.
    expect(busy[0].json()).toEqual({ error: expect.stringMatching(/demasiadas solicitudes/) });
    expect(busy[0].headers['retry-after']).toBeDefined();
    expect(answers.filter((res) => res.json().msg === DEVOTEE_LOGIN_WRONG)).toHaveLength(
      HASHES_RUNNING + HASHES_WAITING,
    );
    // A try refused for want of room is not counted against the address.
    expect((await login(app, MATEO, DEMO_PASSWORD, '10.7.0.1')).json()).toMatchObject({ success: true });
  });

  it('keeps a lockout across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'aldavera-throttle-'));
    const file = join(dataDir, 'aldavera.sqlite');
    // Runs twice on the same file, so the lockout has to survive the seeding as well as the
    // reopening.
    const start = async () => {
      const db = openDatabase(file);
      seedIfEmpty(db);
      seedDemoDevotees(db, DEMO_PASSWORD);
      return { db, app: await buildApp({ db, settings: readSettings({ ALDAVERA_DATA_DIR: dataDir }) }) };
    };
    let backend = await start();
    // Same email, but a different network address for each try and again for the sixth below, so
    // the lockout found after the restart belongs to the email.
    for (let i = 0; i < 5; i++) await login(backend.app, MATEO, `mal-${i}-xxxxxxxx`, `10.8.${i}.1`);
    await backend.app.close();
    backend.db.close();
    backend = await start();
    // Handed to the afterEach hook only now, as the first app is already closed.
    app = backend.app;
    expect((await login(app, MATEO, DEMO_PASSWORD, '10.8.9.1')).json()).toEqual({
      success: false,
      msg: LOGIN_THROTTLED,
    });
  });
});
