/*
 * Checks the store that holds the menu and wallet pages for the next opening, along with its
 * reading ahead. `setUp` gives it real storage over memory, loaders that answer only when a test
 * settles them, and an idle queue that runs only on `runIdle`. Each test can therefore place an
 * edit, a sign-out or a change of owner at an exact point between the request, the idle turn and
 * the answer. A kept page is tied to its owner and to a version, and losing either makes `read`
 * return null.
 */
import { Wallet, TransactionListResult } from '../../../src/app/data/models/transaction';
import type { MenuOpening } from '../../../src/app/data/repositories/menu_opening';
import { MenuListResult } from '../../../src/app/data/models/menu_list_result';
import { MemoryKeyValueStore } from '../../../src/app/shared/platform/key_value_store.fake';
import { OpeningPages, type WalletOpening } from '../../../src/app/shared/services/opening_pages';
import { StorageService } from '../../../src/app/data/storage/storage_service';
import { deferred } from '../../support/deferred';

/**
 * The name marks which answer a page came from, so a test can tell a fresh page from an overtaken
 * one.
 */
const menu = (name: string): MenuOpening => ({
  foods: { result: new MenuListResult([{ id: 1, name }], 1, 1, name), items: [{ id: 1, name }] },
  drinks: { result: new MenuListResult([], 1, 1, '[]'), items: [] },
  categories: [],
  categoriesText: '[]',
});
const wallet = (balance: number): WalletOpening => ({
  wallet: new Wallet(4, balance, 'FCFA'),
  transactions: new TransactionListResult([], 1, 1, '[]'),
});

async function setUp() {
  const store = new MemoryKeyValueStore();
  await store.init();
  const storage = await new StorageService(() => store).init();
  // The owner is this pair of ids, and both must be stored before anything is kept, as pages are
  // not kept for no one.
  await storage.write('user_id', 4);
  await storage.write('restaurant_id', 1);
  // One deferred per call, in order: the length tells how often a page was asked for, and the
  // index picks which answer to settle.
  const loads = {
    menu: [] as ReturnType<typeof deferred<MenuOpening>>[],
    wallet: [] as ReturnType<typeof deferred<WalletOpening>>[],
  };
  const idle: (() => void)[] = [];
  const pages = new OpeningPages({
    storage,
    load: {
      menu: () => {
        const d = deferred<MenuOpening>();
        loads.menu.push(d);
        return d.promise;
      },
      wallet: () => {
        const d = deferred<WalletOpening>();
        loads.wallet.push(d);
        return d.promise;
      },
    },
    idle: (work) => idle.push(work),
  });
  // `splice(0)` empties the queue before running it, so work queued during a run waits for the
  // next call.
  const runIdle = () => idle.splice(0).forEach((work) => work());
  return { storage, pages, loads, runIdle };
}

/**
 * A timer turn comes after the promise callbacks already queued, so a settled load has been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the pages kept for the next opening', () => {
  it('belong to their owner: another account or restaurant reads nothing, and they are dropped', async () => {
    const { storage, pages } = await setUp();
    pages.keep('menu', menu('a'));
    expect(pages.read('menu')?.foods.items[0]?.name).toBe('a');
    await storage.write('restaurant_id', 2);
    expect(pages.read('menu')).toBeNull();
    await storage.write('restaurant_id', 1);
    // Back at restaurant 1 the page is still missing, which shows it was dropped and not merely
    // hidden from the other owner.
    expect(pages.read('menu')).toBeNull();
  });

  it('are dropped when the session is cleared, and an answer on its way then is not kept', async () => {
    const { storage, pages } = await setUp();
    pages.keep('wallet', wallet(100));
    // Taken when the request would leave. Clearing the session moves the version on, so the answer
    // kept with this older one is refused; a `keep` without a version, as for the wallet above,
    // has no such check.
    const asOf = pages.version('menu');
    storage.sessionCleared();
    expect(pages.read('wallet')).toBeNull();
    pages.keep('menu', menu('before the sign-out'), asOf);
    expect(pages.read('menu')).toBeNull();
  });

  it('are kept for no one when no one is signed in', async () => {
    const { storage, pages } = await setUp();
    await storage.remove('user_id');
    await storage.remove('restaurant_id');
    pages.keep('menu', menu('a'));
    expect(pages.read('menu')).toBeNull();
  });

  it('after an edit, refuse an answer asked for before it', async () => {
    const { pages } = await setUp();
    const asOf = pages.version('menu');
    pages.forget('menu');
    pages.keep('menu', menu('stale'), asOf);
    expect(pages.read('menu')).toBeNull();
    // A version read after the edit is accepted, so `forget` refuses older answers without closing
    // the page to new ones.
    pages.keep('menu', menu('fresh'), pages.version('menu'));
    expect(pages.read('menu')?.foods.items[0]?.name).toBe('fresh');
  });
});

describe('reading ahead', () => {
  it('reads once the thread is idle what nothing holds, once however often it is asked', async () => {
    const { pages, loads, runIdle } = await setUp();
    pages.keep('wallet', wallet(100));
    pages.warm();
    pages.warm();
    expect(loads.menu).toHaveLength(0);
    runIdle();
    // The menu is read once for two calls of `warm`, and the wallet not at all because it is
    // already held.
    expect([loads.menu.length, loads.wallet.length]).toEqual([1, 0]);
    loads.menu[0]!.resolve(menu('read ahead'));
    await settle();
    expect(pages.read('menu')?.foods.items[0]?.name).toBe('read ahead');
    // Now that the menu is held too, a further call has nothing to read and the count stays at 1.
    pages.warm();
    runIdle();
    expect(loads.menu).toHaveLength(1);
  });

  it('keeps nothing from a failed read, and tries again on the next call', async () => {
    const { pages, loads, runIdle } = await setUp();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    pages.warm();
    runIdle();
    loads.menu[0]!.reject(new Error('hors ligne'));
    await settle();
    expect(pages.read('menu')).toBeNull();
    pages.warm();
    runIdle();
    // The failed read must stop counting as under way, or this second call would be taken for a
    // repeat and ask for nothing.
    expect(loads.menu).toHaveLength(2);
    debug.mockRestore();
  });

  it('drops a read that an edit, a sign-out or another owner overtook, and one a screen already kept', async () => {
    const { storage, pages, loads, runIdle } = await setUp();
    pages.warm();
    runIdle();
    pages.forget('menu');
    loads.menu[0]!.resolve(menu('before the edit'));
    // The screen's 200 is kept while the read ahead is on its way, so the 100 arriving later must
    // not overwrite it.
    pages.keep('wallet', wallet(200));
    loads.wallet[0]!.resolve(wallet(100));
    await settle();
    expect(pages.read('menu')).toBeNull();
    expect(pages.read('wallet')?.wallet.balance).toBe(200);

    pages.warm();
    runIdle();
    await storage.write('restaurant_id', 2);
    // Index 1 is the second menu read; the wallet was still held, so that round asked for the menu
    // alone. It was requested for restaurant 1 and lands under restaurant 2.
    loads.menu[1]!.resolve(menu('the first restaurant'));
    await settle();
    expect(pages.read('menu')).toBeNull();

    // a sign-out while the read waits for the idle thread: nothing is asked for
    pages.warm();
    storage.sessionCleared();
    runIdle();
    // Still 2: the session is checked again when the idle work runs, not only when it is queued.
    expect(loads.menu).toHaveLength(2);
  });
});
