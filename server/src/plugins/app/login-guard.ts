import fp from 'fastify-plugin';

export interface LoginGuardOptions {
  /** Tries allowed for one phone from one client address within the window before 429. */
  maxFailures: number;
  windowMs: number;
  /** Failed tries of one phone, from every address, before each further try must wait. */
  freeFailures?: number;
  /** The wait after the first try beyond `freeFailures`; it doubles with every further one. */
  baseDelayMs?: number;
  /** The longest wait: an owner on a new address is slowed, never shut out. */
  maxDelayMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    loginGuard: LoginGuard;
  }
}

const DAY = 24 * 60 * 60_000;
// a phone's count keeps its latest tries only: the delay is at its longest well before this
const KEPT_PER_PHONE = 100;
const KNOWN_PER_PHONE = 5;

/**
 * Counts sign-in tries per phone and client address, and per phone across addresses; kept in memory,
 * so a restart forgives. A try is counted before the password check, so tries sent in parallel cannot
 * go past the limit, and forgotten when it succeeds. A stranger's failures make every new address wait
 * longer and longer for that phone, but never lock the phone, and an address the owner already signed
 * in from is not slowed by them. A device the owner signed in from before (its device value recognised)
 * is counted on its own, with the same limit, so strangers sharing its address cannot lock it out.
 */
export class LoginGuard {
  private readonly byPair = new Map<string, number[]>();
  private readonly byDevice = new Map<number, number[]>();
  private readonly byPhone = new Map<string, number[]>();
  private readonly known = new Map<string, string[]>();
  private readonly freeFailures: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;

  constructor(
    private readonly options: LoginGuardOptions,
    private readonly now: () => Date,
  ) {
    this.freeFailures = options.freeFailures ?? 10;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 5 * 60_000;
  }

  /**
   * Counts one try; returns 0 when it may go on to the password check, else the milliseconds to wait.
   * `device`: the id of the owner's recognised device, whose tries count apart from the address and phone.
   */
  begin(phone: string, address: string, device: number | null = null): number {
    const at = this.now().getTime();
    if (device !== null) {
      const tries = this.recent(this.byDevice, device, this.options.windowMs, at);
      if (tries.length >= this.options.maxFailures) {
        return Math.max(1, tries[tries.length - this.options.maxFailures]! + this.options.windowMs - at);
      }
      if (this.byDevice.size > 10_000) this.prune(at);
      this.byDevice.set(device, [...tries, at]);
      return 0;
    }
    const pair = this.recent(this.byPair, pairKey(phone, address), this.options.windowMs, at);
    if (pair.length >= this.options.maxFailures) {
      return Math.max(1, pair[pair.length - this.options.maxFailures]! + this.options.windowMs - at);
    }
    const phoneTries = this.recent(this.byPhone, phone, DAY, at);
    if (!this.known.get(phone)?.includes(address)) {
      const wait = this.delay(phoneTries, at);
      if (wait > 0) return wait;
    }
    if (this.byPair.size > 10_000 || this.byPhone.size > 10_000) this.prune(at);
    this.byPair.set(pairKey(phone, address), [...pair, at]);
    this.byPhone.set(phone, [...phoneTries, at].slice(-KEPT_PER_PHONE));
    return 0;
  }

  /** The try begun for this phone and address was right: it is not a failure, and the address is the owner's. */
  succeeded(phone: string, address: string, device: number | null = null): void {
    if (device !== null) {
      this.byDevice.delete(device);
      return;
    }
    this.byPair.delete(pairKey(phone, address));
    const tries = this.byPhone.get(phone);
    tries?.pop();
    if (tries?.length === 0) this.byPhone.delete(phone);
    const known = (this.known.get(phone) ?? []).filter((a) => a !== address);
    this.known.set(phone, [address, ...known].slice(0, KNOWN_PER_PHONE));
  }

  private delay(tries: number[], at: number): number {
    const beyond = tries.length - this.freeFailures;
    if (beyond < 0) return 0;
    const wait = Math.min(this.baseDelayMs * 2 ** beyond, this.maxDelayMs);
    return Math.max(0, tries[tries.length - 1]! + wait - at);
  }

  private recent<K>(map: Map<K, number[]>, key: K, windowMs: number, at: number): number[] {
    return (map.get(key) ?? []).filter((time) => time > at - windowMs);
  }

  private prune(at: number): void {
    const forget = <K>(map: Map<K, number[]>, windowMs: number) => {
      for (const key of map.keys()) if (this.recent(map, key, windowMs, at).length === 0) map.delete(key);
    };
    forget(this.byPair, this.options.windowMs);
    forget(this.byPhone, DAY);
    forget(this.byDevice, this.options.windowMs);
    if (this.known.size > 10_000) this.known.clear();
  }
}

const pairKey = (phone: string, address: string) => `${phone} ${address}`;

export default fp<LoginGuardOptions>(
  async (app, options) => {
    app.decorate('loginGuard', new LoginGuard(options, app.settings.now));
  },
  { name: 'login-guard' },
);
