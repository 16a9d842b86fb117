import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { ServerSettings } from './settings';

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

/**
 * SMTP when it is configured; otherwise, when the development outbox is on, each message is written
 * as an .eml file to its folder; with neither, mail is dropped and the drop logged.
 */
export function createMailer(settings: ServerSettings): Mailer {
  if (settings.smtp) {
    const { host, port, user, pass, from } = settings.smtp;
    const transport = nodemailer.createTransport({
      host,
      port,
      secure: port === 465,
      auth: user ? { user, pass } : undefined,
    });
    return {
      async send(mail) {
        await transport.sendMail({ from, ...mail });
      },
    };
  }
  if (!settings.devOutbox) {
    return {
      async send(mail) {
        console.warn(`Aldavera: sin SMTP configurado, no se envió «${mail.subject}»`);
      },
    };
  }
  const outboxDir = join(settings.dataDir, 'outbox');
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let sequence = 0;
  return {
    outboxDir,
    async send(mail) {
      const info = await transport.sendMail({ from: FROM, ...mail });
      mkdirSync(outboxDir, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const name = `${stamp}-${String(++sequence).padStart(4, '0')}.eml`;
      writeFileSync(join(outboxDir, name), info.message as Buffer);
    },
  };
}
