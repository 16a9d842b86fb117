import type { Db } from '../db';
import { LiveAnswer, Procession, liveAnswerOf } from '../processions/live-cache';

/** Estimates age with the clock even when nothing is written, so an answer is rebuilt after this long. */
const MAX_AGE_MS = 30_000;

const answers = new WeakMap<Db, Map<Procession, BuiltAnswers>>();

function answersOf(db: Db) {
  let map = answers.get(db);
  if (!map) answers.set(db, (map = new Map()));
  return map;
}

/** The full answer, and the compact form the app reads (see compact-answer.ts). */
export type PassingForm = 'full' | 'compact';

interface BuiltAnswers {
  full: LiveAnswer;
  compact: LiveAnswer;
  builtAt: number;
}

/**
 * The pass-time answer of a procession in the form asked, rebuilt after a write or once it is too old.
 * Both forms come from one build, so they always tell the same times (and the estimate moves once).
 */
export function cachedPassingAnswer<T>(
  db: Db,
  procession: Procession,
  build: (now: number) => T,
  compact: (full: T) => unknown,
  form: PassingForm = 'full',
): LiveAnswer {
  const map = answersOf(db);
  const now = Date.now();
  let answers = map.get(procession);
  if (!answers || now - answers.builtAt >= MAX_AGE_MS || now < answers.builtAt) {
    const full = build(now);
    answers = { full: liveAnswerOf(full), compact: liveAnswerOf(compact(full)), builtAt: now };
    map.set(procession, answers);
  }
  return answers[form];
}

export function dropPassingAnswer(db: Db, procession: Procession): void {
  answersOf(db).delete(procession);
}
