import { Registry } from '../../core/registry';
import { ApiClient } from '../../data/api/api_client';
import type { TransactionListResult, Wallet } from '../../data/models/transaction';
import { readMenuOpening, type MenuOpening } from '../../data/repositories/menu_opening';
import { MenuRepository } from '../../data/repositories/menu_repository';
import { WalletRepository } from '../../data/repositories/wallet_repository';
import { ownerOf, StorageService } from '../../data/storage/storage_service';
import { whenIdle } from '../../core/frames';

/** What the wallet screen opens on: the balance and the first page of the ledger. */
export type WalletOpening = { wallet: Wallet; transactions: TransactionListResult };

type Openings = { menu: MenuOpening; wallet: WalletOpening };
export type OpeningKind = keyof Openings;

export type OpeningPagesDeps = {
  /** whose session the pages belong to, and when it ends; none in some tests (then nothing is kept) */
  storage: StorageService | null;
  /** reads what each screen opens on */
  load: { [K in OpeningKind]: () => Promise<Openings[K]> };
  /** runs `work` once the main thread has nothing more pressing to do */
  idle: (work: () => void) => void;
};

const KINDS: readonly OpeningKind[] = ['menu', 'wallet'];

/**
 * The first pages the menu and wallet screens open on, read in this session: kept with their owner, dropped
 * when the session ends or after an edit, and read ahead while the dashboard is idle, so that a screen draws
 * its first items in the tap's frame and then refreshes them quietly.
 */
export class OpeningPages {
  private readonly kept = new Map<OpeningKind, { owner: string; value: unknown }>();
  /** bumped by each forget: an answer asked for before it must not be kept */
  private readonly versions = new Map<OpeningKind, number>();
  private readonly warming = new Set<OpeningKind>();
  private readonly listeners = new Map<OpeningKind, Set<() => void>>();
  private readonly stopListening: () => void;
  private readonly deps: OpeningPagesDeps;

  constructor(deps: Partial<OpeningPagesDeps> = {}) {
    this.deps = {
      storage: deps.storage !== undefined ? deps.storage : Registry.findOptional(StorageService),
      load: deps.load ?? {
        menu: () =>
          readMenuOpening(new MenuRepository(Registry.find(ApiClient), Registry.find(StorageService)), null),
        wallet: async () => {
          const repository = new WalletRepository(Registry.find(ApiClient));
          const [wallet, transactions] = await Promise.all([
            repository.getWallet(),
            repository.getTransactions(1),
          ]);
          return { wallet, transactions };
        },
      },
      idle: deps.idle ?? whenIdle,
    };
    // another owner's menu or balance must never show: what is kept goes with the session
    this.stopListening = this.deps.storage?.onSessionCleared(() => this.forgetAll()) ?? (() => undefined);
  }

  /** The number to hand back to `keep` for an answer asked for now. */
  version(kind: OpeningKind): number {
    return this.versions.get(kind) ?? 0;
  }

  /** Keeps what a screen read, unless it was forgotten since `asOf` (the `version` when it was asked for). */
  keep<K extends OpeningKind>(kind: K, value: Openings[K], asOf: number = this.version(kind)): void {
    const owner = this._owner();
    if (owner === null || asOf !== this.version(kind)) return;
    this.kept.set(kind, { owner, value });
    for (const listener of [...(this.listeners.get(kind) ?? [])]) listener();
  }

  /**
   * Hands `show` what is kept of `kind` now and each time pages of it are kept, for a screen drawn before they
   * arrived; returns the end of it.
   */
  follow<K extends OpeningKind>(kind: K, show: (kept: Openings[K]) => void): () => void {
    const listener = () => {
      const kept = this.read(kind);
      if (kept) show(kept);
    };
    listener();
    let listeners = this.listeners.get(kind);
    if (!listeners) this.listeners.set(kind, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** What was kept for the signed-in owner, or null; pages kept for another owner are dropped. */
  read<K extends OpeningKind>(kind: K): Openings[K] | null {
    const kept = this.kept.get(kind);
    if (!kept) return null;
    if (kept.owner !== this._owner()) {
      this.kept.delete(kind);
      return null;
    }
    return kept.value as Openings[K];
  }

  /** Drops what was kept, and whatever is on its way: the data changed. */
  forget(kind: OpeningKind): void {
    this.kept.delete(kind);
    this.versions.set(kind, this.version(kind) + 1);
  }

  forgetAll(): void {
    for (const kind of KINDS) this.forget(kind);
  }

  /** Reads ahead, once the main thread is idle, what no screen has kept; a failure leaves it to the screen. */
  warm(): void {
    for (const kind of KINDS) {
      if (this.warming.has(kind) || this.read(kind) !== null || this._owner() === null) continue;
      this.warming.add(kind);
      const asOf = this.version(kind);
      const owner = this._owner();
      this.deps.idle(() => {
        // the session ended or the data changed while the thread was busy
        if (this.version(kind) !== asOf || this._owner() !== owner) {
          this.warming.delete(kind);
          return;
        }
        this.deps.load[kind]()
          .then((value) => {
            if (this._owner() === owner && this.read(kind) === null) this.keep(kind, value as never, asOf);
          })
          .catch((error: unknown) => console.debug(`=== ${kind} read ahead failed: ${String(error)}`))
          .finally(() => this.warming.delete(kind));
      });
    }
  }

  dispose(): void {
    this.stopListening();
  }

  private _owner(): string | null {
    return this.deps.storage ? ownerOf(this.deps.storage) : null;
  }
}
