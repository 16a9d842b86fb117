import cors from '@fastify/cors';
import Fastify, { FastifyInstance } from 'fastify';
import { consoleRoutes } from './console/plugin';
import { Db } from './db';
import { answeredWorkDone } from './http/after-answer';
import { answerErrors } from './http/errors';
import { createMailer } from './mail/mail';
import { pageHeaders } from './http/page-headers';
import { accountActionRoutes } from './devotees/account-actions';
import { accountRoutes } from './devotees/accounts';
import { enrolmentRoutes } from './enrolment/enrolment-routes';
import { healthRoutes } from './ops/health';
import { loggerOptions, requestId } from './ops/logger';
import { liveRoutes } from './live/live-routes';
import { loginThrottle } from './devotees/login';
import { outboxRoutes } from './mail/outbox-routes';
import { passingRoutes } from './passing/passing-routes';
import { registrationRoutes } from './devotees/registration';
import { ServerSettings } from './settings';

export interface AppDeps {
  db: Db;
  settings: ServerSettings;
  /** Where the request log goes; without it the app logs nothing (tests). */
  log?: { level: string; stream?: { write(line: string): void } };
}

/** The reference backend: one plug-in per family of endpoints. */
export async function buildApp({ db, settings, log }: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: log ? loggerOptions(log.level, log.stream) : false,
    genReqId: requestId,
    trustProxy: settings.trustProxy,
    bodyLimit: 16 * 1024,
  });
  answerErrors(app);
  // Mail queued after its answer is sent before the database closes.
  app.addHook('onClose', () => answeredWorkDone());
  await pageHeaders(app);
  const mailer = createMailer(settings, db);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    // The live screens read the ETag and send it back in If-None-Match; the preflight that header
    // needs is kept for two hours (Chromium's longest) rather than asked before every poll.
    exposedHeaders: ['ETag'],
    maxAge: 7200,
  });
  // The app's own origins may time its requests in full (Resource Timing reports sizes as 0 otherwise).
  app.addHook('onSend', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && settings.corsOrigins.includes(origin)) reply.header('Timing-Allow-Origin', origin);
  });
  await app.register(healthRoutes(db));
  await app.register(liveRoutes(db));
  await app.register(passingRoutes(db));
  const accounts = { db, settings, mailer, loginThrottle: loginThrottle(db) };
  await app.register(accountActionRoutes(accounts));
  await app.register(registrationRoutes(accounts));
  await app.register(accountRoutes(db, settings, mailer));
  await app.register(enrolmentRoutes({ db, settings, mailer }));
  if (mailer.outboxDir) await app.register(outboxRoutes(mailer.outboxDir, settings.publicUrl));
  await app.register(consoleRoutes({ db, settings, mailer }));
  return app;
}
