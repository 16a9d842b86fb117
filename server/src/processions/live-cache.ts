import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { FastifyReply, FastifyRequest } from 'fastify';
import { Db } from '../db';

export type Procession = 'jueves' | 'penitencial';

export interface LiveAnswer {
  body: string;
  etag: string;
}

// A crowd asks the same answer thousands of times a minute; browsers revalidate every time, shared
// caches (CDN, proxy) may hold it for a few seconds, and serve it stale for at most 10 minutes while
// the backend fails: the phones then say they have no connection rather than show an old status as live.
export const LIVE_CACHE_CONTROL = 'public, max-age=0, s-maxage=5, stale-if-error=600';
// The nginx in front (deploy/) says so with this header. It may also serve the last answer while one
// request refreshes it, 10 minutes at most, and takes this out before browsers, which would otherwise
// show a fresh publish a poll late, see it.
export const BEHIND_OUR_CACHE = { header: 'x-aldavera-cache', value: 'nginx' } as const;
const WHILE_REFRESHED = ', stale-while-revalidate=600';
// nginx counts a lifetime in whole seconds from the second it stored the answer, so s-maxage=5 can last
// almost 6 s there; this header, which nginx reads in place of Cache-Control and never passes on, keeps it
// within s-maxage.
const NGINX_CACHE_SECONDS = '4';

const answers = new WeakMap<Db, Map<Procession, LiveAnswer>>();

function answersOf(db: Db): Map<Procession, LiveAnswer> {
  let map = answers.get(db);
  if (!map) answers.set(db, (map = new Map()));
  return map;
}

/** The live answer of a procession, built from the database once and kept until a write invalidates it. */
export function cachedLiveAnswer(db: Db, procession: Procession, build: () => unknown): LiveAnswer {
  const map = answersOf(db);
  let answer = map.get(procession);
  if (!answer) map.set(procession, (answer = liveAnswerOf(build())));
  return answer;
}

/** A value as a JSON body with its ETag. */
export function liveAnswerOf(value: unknown): LiveAnswer {
  const body = JSON.stringify(value);
  // 96 bits of the hash tell two answers apart; every poll carries the tag twice, so it is kept short.
  return { body, etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"` };
}

/** Called after every committed write of a procession's live status. */
export function invalidateLive(db: Db, procession: Procession): void {
  answersOf(db).delete(procession);
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

/** Sends a live answer, or 304 when the client already holds it. */
export function sendLiveAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: LiveAnswer,
): FastifyReply {
  const ours = request.headers[BEHIND_OUR_CACHE.header] === BEHIND_OUR_CACHE.value;
  reply.header('Cache-Control', ours ? LIVE_CACHE_CONTROL + WHILE_REFRESHED : LIVE_CACHE_CONTROL);
  // Only our nginx reads it (and keeps it from its clients); a phone asking directly has no use for it.
  if (ours) reply.header('X-Accel-Expires', NGINX_CACHE_SECONDS);
  reply.header('ETag', answer.etag);
  const large = answer.body.length >= COMPRESS_FROM_BYTES;
  if (large) reply.header('Vary', varyWith(reply.getHeader('vary'), 'Accept-Encoding'));
  if (matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (!large || !acceptsGzip(request.headers['accept-encoding'])) return reply.send(answer.body);
  return reply.header('Content-Encoding', 'gzip').send(gzipOf(answer));
}

/** Answers this long (the pass times) go compressed to a client that takes gzip; a status row is not worth it. */
const COMPRESS_FROM_BYTES = 1024;
/** Each answer is compressed once, whatever the crowd asks. */
const gzipped = new WeakMap<LiveAnswer, Buffer>();

function gzipOf(answer: LiveAnswer): Buffer {
  let body = gzipped.get(answer);
  if (!body) gzipped.set(answer, (body = gzipSync(answer.body)));
  return body;
}

/** Whether `Accept-Encoding` takes gzip (not with `q=0`). */
function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

function varyWith(current: unknown, name: string): string {
  const names = String(current ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  return names.some((n) => n.toLowerCase() === name.toLowerCase())
    ? names.join(', ')
    : [...names, name].join(', ');
}
