/**
 * Types the synchronous `runWrk`, which returns one run's parsed figures; `generatorCores` is
 * wrk's CPU seconds per second.
 */
export interface WrkRun {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  total: number;
  non2xx: number;
  socketErrors: number;
  socketErrorText: string;
  generatorCores: number;
}
export function runWrk(
  url: string,
  load: { threads: number; connections: number; seconds: number; delayMs?: number; lua?: string },
): WrkRun;
