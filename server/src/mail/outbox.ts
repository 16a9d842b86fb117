/*
 * Turns stored .eml files back into the few fields the outbox page shows. readOutbox passes each
 * file's source to readMessage, which splits head from body, decodes the headers and has plainText
 * look for a readable part. A MIME part is laid out like a message, so plainText runs splitHead on
 * it and calls itself.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** One message of the development outbox, as far as a developer needs to see it. */
export interface OutboxMessage {
  file: string;
  to: string;
  subject: string;
  date: string;
  text: string;
}

/**
 * Keys are lower-case header names; of a repeated header the last value stays.
 */
type Headers = Map<string, string>;

function splitHead(source: string): { headers: Headers; body: string } {
  const end = source.search(/\r?\n\r?\n/);
  const head = end < 0 ? source : source.slice(0, end);
  const body = end < 0 ? '' : source.slice(end).replace(/^\r?\n\r?\n/, '');
  const headers: Headers = new Map();
  // Headers continued on an indented line are joined before splitting, or the continuation would
  // be dropped or misread. The first colon divides, so the time in a Date header keeps its own.
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

/**
 * Collects bytes, not characters, because one letter can span two escapes: =C3=B1 gives 0xC3 0xB1,
 * which make ñ only when decoded together. An = without two hex digits after it stays as it is.
 */
function quotedPrintable(text: string): Buffer {
  const joined = text.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i], 'utf8'));
    }
  }
  return Buffer.from(bytes);
}

function decodeBody(body: string, encoding: string | undefined): string {
  switch (encoding?.toLowerCase()) {
    case 'quoted-printable':
      return quotedPrintable(body).toString('utf8');
    case 'base64':
      return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
    default:
      return body;
  }
}

/** RFC 2047 encoded words, as the mailer writes non-ASCII headers. */
function decodeHeader(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?[^?]+\?([QqBb])\?([^?]*)\?=/g, (_, kind: string, data: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : quotedPrintable(data.replace(/_/g, ' ')).toString('utf8'),
    );
}

/** The plain-text body of a message, looking inside multipart messages. */
function plainText(headers: Headers, body: string): string {
  const type = headers.get('content-type') ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (type.toLowerCase().startsWith('multipart/') && boundary) {
    // slice(1) drops what precedes the first boundary. The closing boundary leaves a piece like
    // "--" with no body, whose empty text is passed over.
    for (const part of body.split('--' + boundary).slice(1)) {
      const inner = splitHead(part.replace(/^\r?\n/, ''));
      const text = plainText(inner.headers, inner.body);
      if (text) return text;
    }
    return '';
  }
  // An HTML part or a picture counts as empty, so the loop above goes on to the next part.
  if (!type.toLowerCase().startsWith('text/plain')) return '';
  return decodeBody(body, headers.get('content-transfer-encoding')).trimEnd();
}

export function readMessage(source: string, file = ''): OutboxMessage {
  const { headers, body } = splitHead(source);
  return {
    file,
    to: decodeHeader(headers.get('to') ?? ''),
    subject: decodeHeader(headers.get('subject') ?? ''),
    date: headers.get('date') ?? '',
    text: plainText(headers, body),
  };
}

/** The outbox's messages, newest first; a missing folder is an empty outbox. */
export function readOutbox(dir: string): OutboxMessage[] {
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.eml'));
  } catch {
    return [];
  }
  // File names start with a UTC timestamp and then a sequence number, so name order is time order.
  // Reading happens outside the try: an unreadable file throws.
  return files
    .sort()
    .reverse()
    .map((file) => readMessage(readFileSync(join(dir, file), 'utf8'), file));
}
