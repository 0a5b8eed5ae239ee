import fp from 'fastify-plugin';

export interface LoginGuardOptions {
  maxFailures: number;
  windowMs: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    loginGuard: LoginGuard;
  }
}

/** Counts failed sign-ins per phone over a sliding window; kept in memory, so a restart forgives. */
export class LoginGuard {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly options: LoginGuardOptions,
    private readonly now: () => Date,
  ) {}

  /** Milliseconds until the next attempt is allowed, 0 when it is allowed now. */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.options.maxFailures) return 0;
    const oldestCounted = recent[recent.length - this.options.maxFailures]!;
    return Math.max(1, oldestCounted + this.options.windowMs - this.now().getTime());
  }

  fail(key: string): void {
    if (this.failures.size > 10_000) this.prune();
    this.failures.set(key, [...this.recent(key), this.now().getTime()]);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now().getTime() - this.options.windowMs;
    return (this.failures.get(key) ?? []).filter((at) => at > since);
  }

  private prune(): void {
    for (const key of this.failures.keys()) {
      if (this.recent(key).length === 0) this.failures.delete(key);
    }
  }
}

export default fp<LoginGuardOptions>(
  async (app, options) => {
    app.decorate('loginGuard', new LoginGuard(options, app.settings.now));
  },
  { name: 'login-guard' },
);
