import cors from '@fastify/cors';
import { readSeasonFrom, readsSeasonFrom } from '@aldavera/town/season-source';
import Fastify, { FastifyInstance } from 'fastify';
import { alertRoutes } from './alerts/alert-routes';
import { consoleRoutes } from './console/plugin';
import { Db } from './db';
import { accountActionRoutes } from './devotees/account-actions';
import { accountRoutes } from './devotees/accounts';
import { registrationRoutes } from './devotees/registration';
import { devoteeRoutes } from './enrolment/devotee-routes';
import { enrolmentRoutes } from './enrolment/enrolment-routes';
import { hallEnrolmentRoutes } from './enrolment/hall-enrolment-routes';
import { answeredWorkDone } from './http/after-answer';
import { answerErrors } from './http/errors';
import { loginThrottle } from './http/login-throttle';
import { pageHeaders } from './http/page-headers';
import { liveRoutes } from './live/live-routes';
import { statusRoutes } from './live/status-routes';
import { createMailer } from './mail/mail';
import { outboxRoutes } from './mail/outbox-routes';
import { healthRoutes } from './ops/health';
import { healthState, isStorageError } from './ops/health-state';
import { loggerOptions, requestId } from './ops/logger';
import { passingRoutes } from './passing/passing-routes';
import { timetableRoutes } from './passing/timetable-routes';
import { gpsRoutes } from './phones/gps-routes';
import { phoneRoutes } from './phones/phone-routes';
import { seasonConsoleRoutes, seasonRoutes } from './season/season-routes';
import { seasonStore } from './season/season-store';
import { movePlansWithSeason } from './passing/timetable-season';
import { ServerSettings } from './settings';
import { authRoutes } from './staff/auth-routes';
import { staffGuard } from './staff/guard';
import { staffRoutes } from './staff/staff-routes';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: @fastify/cors leaves the route alone (no CORS headers, no Vary: Origin). */
    cors?: false;
  }
}

/** The app's JSON endpoints, the linked phone's two and the preflight route: all the app fetches. */
const answersCors = (url: string) =>
  url === '*' ||
  /^\/[\w-]+\.php$/.test(url) ||
  url.startsWith('/consola/telefonos/canjear') ||
  url.startsWith('/consola/ubicacion/');

export interface AppDeps {
  db: Db;
  settings: ServerSettings;
  /** Where the request log goes; without it the app logs nothing (tests). */
  log?: { level: string; stream?: { write(line: string): void } };
}

/** The reference backend: each feature's endpoints as a plug-in, the console's screens inside the console's scope. */
export async function buildApp({ db, settings, log }: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: log ? loggerOptions(log.level, log.stream) : false,
    genReqId: requestId,
    trustProxy: settings.trustProxy,
    bodyLimit: 16 * 1024,
  });
  answerErrors(app);
  // Every page and text of the backend reads the season this database holds.
  const seasons = seasonStore(db);
  const ours = () => seasons.current();
  readSeasonFrom(ours);
  // The pass plans that follow the season move with a new one.
  seasons.onChange((before, after) => movePlansWithSeason(db, before, after));
  // A closed database says nothing any more: the bundled season until another backend hands its own.
  app.addHook('onClose', async () => {
    if (readsSeasonFrom(ours)) readSeasonFrom(() => null);
  });
  // A write the storage refused (a full disk) is reported by /salud.
  const health = healthState();
  app.addHook('onError', async (_request, _reply, error) => {
    if (isStorageError(error)) health.writeFailed(error.code);
  });
  // Mail queued after its answer is sent before the database closes.
  app.addHook('onClose', () => answeredWorkDone());
  await pageHeaders(app);
  const mailer = createMailer(settings, db);
  // CORS, and its Vary: Origin, only where the app reads answers from another origin: a Vary on every
  // page and console answer would only split shared caches by origin.
  app.addHook('onRoute', (route) => {
    if (!answersCors(route.url)) route.config = { ...route.config, cors: false };
  });
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    // The live screens read the ETag to tell a changed answer (the browser's cache revalidates it);
    // a preflight, for the requests that need one, is kept for two hours (Chromium's longest).
    exposedHeaders: ['ETag'],
    maxAge: 7200,
  });
  // The app's own origins may time its requests in full (Resource Timing reports sizes as 0 otherwise).
  app.addHook('onSend', (request, reply, payload, done) => {
    const origin = request.headers.origin;
    if (origin && settings.corsOrigins.includes(origin)) reply.header('Timing-Allow-Origin', origin);
    done(null, payload);
  });
  await app.register(healthRoutes(db, settings, health));
  await app.register(liveRoutes(db));
  await app.register(passingRoutes(db));
  await app.register(seasonRoutes(db));
  const accounts = { db, settings, mailer, loginThrottle: loginThrottle(db) };
  await app.register(accountActionRoutes(accounts));
  await app.register(registrationRoutes(accounts));
  await app.register(accountRoutes(db, settings, mailer));
  await app.register(enrolmentRoutes({ db, settings, mailer }));
  if (mailer.outboxDir) await app.register(outboxRoutes(mailer.outboxDir, settings.publicUrl));
  const consoleDeps = { db, settings, mailer };
  await app.register(
    consoleRoutes({
      guard: staffGuard(db),
      screens: [
        authRoutes(consoleDeps),
        statusRoutes(db),
        gpsRoutes(db, health),
        phoneRoutes(db),
        timetableRoutes(db),
        devoteeRoutes(consoleDeps),
        staffRoutes(db),
        alertRoutes(consoleDeps),
        hallEnrolmentRoutes(consoleDeps),
        seasonConsoleRoutes(db),
      ],
    }),
  );
  return app;
}
