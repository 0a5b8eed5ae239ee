import fp from 'fastify-plugin';
import type { LimitRecords } from '../../db/limit-records.js';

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
const KNOWN_FOR_MS = 90 * DAY;

const PAIR = 'sign-in:phone-address';
const DEVICE = 'sign-in:device';
const PHONE = 'sign-in:phone';
const KNOWN = 'sign-in:known-addresses';

/**
 * Counts sign-in tries per phone and client address, and per phone across addresses; kept in the database, so
 * every process counts the same tries. A try is counted before the password check, so tries sent in parallel
 * cannot go past the limit, and forgotten when it succeeds. A stranger's failures make every new address wait
 * longer and longer for that phone, but never lock the phone, and an address the owner already signed
 * in from is not slowed by them. A device the owner signed in from before (its device value recognised)
 * is counted on its own, with the same limit, so strangers sharing its address cannot lock it out.
 */
export class LoginGuard {
  private readonly freeFailures: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;

  constructor(
    private readonly records: LimitRecords,
    private readonly options: LoginGuardOptions,
    private readonly now: () => Date,
  ) {
    this.freeFailures = options.freeFailures ?? 10;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 5 * 60_000;
  }

  /**
   * Counts one try; resolves to 0 when it may go on to the password check, else the milliseconds to wait.
   * `device`: the id of the owner's recognised device, whose tries count apart from the address and phone.
   */
  async begin(phone: string, address: string, device: number | null = null): Promise<number> {
    const at = this.now().getTime();
    if (device !== null) return this.countInWindow(DEVICE, String(device), at);
    const pairWait = await this.countInWindow(PAIR, pairKey(phone, address), at);
    if (pairWait > 0) return pairWait;
    const known = (await this.records.read<string[]>(KNOWN, phone)) ?? [];
    const slowed = !known.includes(address);
    const wait = await this.records.change<number[], number>(PHONE, phone, (times = []) => {
      const recent = times.filter((time) => time > at - DAY);
      const delay = slowed ? this.delay(recent, at) : 0;
      if (delay > 0) return { unchanged: true, answer: delay };
      return { keep: [...recent, at].slice(-KEPT_PER_PHONE), until: new Date(at + DAY), answer: 0 };
    });
    // a try made to wait was never made: the pair does not count it either
    if (wait > 0) await this.forgetOne(PAIR, pairKey(phone, address), at, this.options.windowMs);
    return wait;
  }

  /** The try begun for this phone and address was right: it is not a failure, and the address is the owner's. */
  async succeeded(phone: string, address: string, device: number | null = null): Promise<void> {
    if (device !== null) return this.forget(DEVICE, String(device));
    await this.forget(PAIR, pairKey(phone, address));
    await this.records.change<number[], void>(PHONE, phone, (times = []) =>
      times.length <= 1
        ? { keep: null, answer: undefined }
        : { keep: times.slice(0, -1), until: new Date(times[times.length - 2]! + DAY), answer: undefined },
    );
    const at = this.now().getTime();
    await this.records.change<string[], void>(KNOWN, phone, (known = []) => ({
      keep: [address, ...known.filter((a) => a !== address)].slice(0, KNOWN_PER_PHONE),
      until: new Date(at + KNOWN_FOR_MS),
      answer: undefined,
    }));
  }

  /** Counts a try under `key` unless it had `maxFailures` within the window; else the wait. */
  private countInWindow(scope: string, key: string, at: number): Promise<number> {
    const { maxFailures, windowMs } = this.options;
    return this.records.change<number[], number>(scope, key, (times = []) => {
      const recent = times.filter((time) => time > at - windowMs);
      if (recent.length >= maxFailures)
        return { unchanged: true, answer: Math.max(1, recent[recent.length - maxFailures]! + windowMs - at) };
      return { keep: [...recent, at], until: new Date(at + windowMs), answer: 0 };
    });
  }

  private forget(scope: string, key: string): Promise<void> {
    return this.records.change<unknown, void>(scope, key, () => ({ keep: null, answer: undefined }));
  }

  private forgetOne(scope: string, key: string, at: number, keepMs: number): Promise<void> {
    return this.records.change<number[], void>(scope, key, (times = []) => {
      const index = times.lastIndexOf(at);
      if (index < 0) return { unchanged: true, answer: undefined };
      const kept = times.filter((_, i) => i !== index);
      return kept.length === 0
        ? { keep: null, answer: undefined }
        : { keep: kept, until: new Date(kept[kept.length - 1]! + keepMs), answer: undefined };
    });
  }

  private delay(tries: number[], at: number): number {
    const beyond = tries.length - this.freeFailures;
    if (beyond < 0) return 0;
    const wait = Math.min(this.baseDelayMs * 2 ** beyond, this.maxDelayMs);
    return Math.max(0, tries[tries.length - 1]! + wait - at);
  }
}

const pairKey = (phone: string, address: string) => `${phone} ${address}`;

export default fp<LoginGuardOptions>(
  async (app, options) => {
    app.decorate('loginGuard', new LoginGuard(app.limitRecords, options, app.settings.now));
  },
  { name: 'login-guard', dependencies: ['limit-records'] },
);
