import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Db } from '../db';
import { normalAddress } from './email-address';
import { ServerSettings } from '../settings';
import { createThrottle } from '../http/throttle';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** Pictures the HTML shows by `cid:`. */
  attachments?: { filename: string; content: Buffer; contentType: string; cid: string }[];
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Folder of the development outbox, when mail is not sent by SMTP. */
  readonly outboxDir?: string;
}

const FROM = 'Hermandad de Aldavera <no-responder@hermandadaldavera.org>';

/** Messages one mailbox may be sent per hour, whatever row or page asks for them. */
export const MAILS_PER_RECIPIENT_PER_HOUR = 5;

type Message = Omit<Mail, 'to'> & { to: { name: string; address: string } };
type Deliver = (message: Message) => Promise<void>;

/** SMTP when it is configured; otherwise the development outbox when it is on; otherwise nothing. */
function delivery(settings: ServerSettings): { deliver?: Deliver; outboxDir?: string } {
  if (settings.smtp) {
    const { host, port, user, pass, from } = settings.smtp;
    const transport = nodemailer.createTransport({
      host,
      port,
      secure: port === 465,
      auth: user ? { user, pass } : undefined,
    });
    return { deliver: async (message) => void (await transport.sendMail({ from, ...message })) };
  }
  if (!settings.devOutbox) return {};
  // Each message is written as an .eml file to the outbox folder.
  const outboxDir = join(settings.dataDir, 'outbox');
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let sequence = 0;
  return {
    outboxDir,
    async deliver(message) {
      const info = await transport.sendMail({ from: FROM, ...message });
      mkdirSync(outboxDir, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const name = `${stamp}-${String(++sequence).padStart(4, '0')}.eml`;
      writeFileSync(join(outboxDir, name), info.message as Buffer);
    },
  };
}

/**
 * Sends to one plain address only, handed to the transport as an address object so that nothing in
 * it can add recipients; with `db`, at most a few messages an hour reach any one mailbox.
 */
export function createMailer(settings: ServerSettings, db?: Db): Mailer {
  const { deliver, outboxDir } = delivery(settings);
  const cap =
    db &&
    createThrottle(db, 'correo', [
      { prefix: 'para:', limit: MAILS_PER_RECIPIENT_PER_HOUR, windowMs: 3_600_000 },
    ]);
  return {
    outboxDir,
    async send(mail) {
      const address = normalAddress(mail.to);
      const counted = deliver && address && cap ? cap.reserve(['para:' + address]) : undefined;
      if (!deliver || !address || (cap && !counted)) {
        console.warn(
          `Aldavera: no se envió «${mail.subject}»: ${!deliver ? 'sin SMTP configurado' : 'destinatario no admitido o con demasiados correos'}`,
        );
        return;
      }
      try {
        await deliver({ ...mail, to: { name: '', address } });
      } catch (error) {
        // Mail that never left takes nothing of the mailbox's hour: once the server answers, it gets its mail.
        counted?.release();
        throw error;
      }
    },
  };
}
