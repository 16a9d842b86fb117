import type { Db } from '../db';
import { LiveAnswer, Procession, liveAnswerOf } from '../processions/live-cache';

/** Estimates age with the clock even when nothing is written, so an answer is rebuilt after this long. */
const MAX_AGE_MS = 30_000;

const answers = new WeakMap<Db, Map<Procession, LiveAnswer & { builtAt: number }>>();

function answersOf(db: Db) {
  let map = answers.get(db);
  if (!map) answers.set(db, (map = new Map()));
  return map;
}

/** The pass-time answer of a procession, rebuilt after a write or once it is too old. */
export function cachedPassingAnswer(
  db: Db,
  procession: Procession,
  build: (now: number) => unknown,
): LiveAnswer {
  const map = answersOf(db);
  const now = Date.now();
  let answer = map.get(procession);
  if (!answer || now - answer.builtAt >= MAX_AGE_MS || now < answer.builtAt) {
    answer = { ...liveAnswerOf(build(now)), builtAt: now };
    map.set(procession, answer);
  }
  return answer;
}

export function dropPassingAnswer(db: Db, procession: Procession): void {
  answersOf(db).delete(procession);
}
