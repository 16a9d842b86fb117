// Failed logins are counted per account and per client address over a sliding window;
// past the limit the login is refused without even checking the password.
export interface ThrottleLimits {
  windowMs: number;
  perAccount: number;
  perAddress: number;
}

export const LOGIN_LIMITS: ThrottleLimits = { windowMs: 15 * 60_000, perAccount: 5, perAddress: 20 };

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits = LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  blocked(account: string, address: string): boolean {
    return (
      this.recent(`a:${account}`).length >= this.limits.perAccount ||
      this.recent(`i:${address}`).length >= this.limits.perAddress
    );
  }

  fail(account: string, address: string): void {
    for (const key of [`a:${account}`, `i:${address}`])
      this.failures.set(key, [...this.recent(key), this.now()]);
  }

  succeed(account: string): void {
    this.failures.delete(`a:${account}`);
  }
}
