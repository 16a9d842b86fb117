import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { Throttle } from '../http/throttle';
import type { Mailer } from '../mail/mail';
import type { ServerSettings } from '../settings';

/** What every account action may use. */
export interface AccountDeps {
  db: Db;
  settings: ServerSettings;
  mailer: Mailer;
  /** Failed logins of this backend, per address and per client. */
  loginThrottle: Throttle;
}

/** The answer of `registro-login.php`: a refusal is `success: false` with a message for the user. */
export interface AccountReply {
  success: boolean;
  msg: string;
  result?: Record<string, unknown>;
}

export type AccountBody = Record<string, unknown>;
export type AccountAction = (
  body: AccountBody,
  deps: AccountDeps,
  request: FastifyRequest,
) => AccountReply | Promise<AccountReply>;
