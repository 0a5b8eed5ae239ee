import { ApiException } from '../../../src/app/data/api/api_client';
import { WalletController, withdrawalAmountError } from '../../../src/app/modules/wallet/wallet_controller';
import { MemoryKeyValueStore } from '../../../src/app/shared/platform/key_value_store.fake';
import { Wallet } from '../../../src/app/data/models/transaction';
import { OpeningPages } from '../../../src/app/shared/services/opening_pages';
import { StorageService } from '../../../src/app/data/storage/storage_service';
import { drainSnackbars, fakeKit } from '../../support/fakes';
import { aTransaction, asRepository, fakeEvents, FakeWalletRepository } from './wallet_fixtures';
import { flush } from '../../support/session';

let repository: FakeWalletRepository;
let kit: ReturnType<typeof fakeKit>;
let keys: number;
const build = () =>
  new WalletController({ repository: asRepository(repository), ...kit, newKey: () => `key-${++keys}` });

beforeEach(() => {
  repository = new FakeWalletRepository();
  kit = fakeKit();
  keys = 0;
});

describe('refresh and paging', () => {
  it('loads the balance and page 1 together, then the next pages one at a time until the last', async () => {
    repository.transactionPages = [[aTransaction(3)], [aTransaction(2)], [aTransaction(1)]];
    const c = build();
    await c.refreshData();
    expect([c.balance, c.transactions.map((t) => t.id), c.currentPage, c.hasMore]).toEqual([
      12750,
      [3],
      2,
      true,
    ]);

    const twice = [c.loadMoreTransactions(), c.loadMoreTransactions()];
    await Promise.all(twice);
    await c.loadMoreTransactions();
    await c.loadMoreTransactions();
    expect(c.transactions.map((t) => t.id)).toEqual([3, 2, 1]);
    expect(repository.callsOf('getTransactions')).toEqual([
      ['getTransactions', 1],
      ['getTransactions', 2],
      ['getTransactions', 3],
    ]);
    expect(c.hasMore).toBe(false);
  });

  it('a page of 1 of 1 has nothing more to load', async () => {
    const c = build();
    await c.refreshData();
    expect(c.hasMore).toBe(false);
    await c.loadMoreTransactions();
    expect(repository.callsOf('getTransactions')).toHaveLength(1);
  });

  it('a failed page is asked for again; a failed balance keeps the last one', async () => {
    repository.transactionPages = [[aTransaction(2)], [aTransaction(1)]];
    const c = build();
    await c.refreshData();
    repository.fail.transactions = new Error('page illisible');
    await c.loadMoreTransactions();
    expect([c.transactions.length, c.currentPage, c.hasMore, c.isLoadingTransactions]).toEqual([
      1,
      2,
      true,
      false,
    ]);
    await c.loadMoreTransactions();
    expect(c.transactions.map((t) => t.id)).toEqual([2, 1]);

    repository.fail.wallet = new ApiException('Erreur serveur. Réessayez plus tard');
    repository.balance = 0;
    await c.refreshData();
    expect(c.balance).toBe(12750);
  });

  it('with no balance read the balance is 0', async () => {
    repository.fail.wallet = new Error('hors ligne');
    const c = build();
    await c.refreshData();
    expect(c.wallet).toBeNull();
    expect(c.balance).toBe(0);
  });
});

describe('withdrawal request', () => {
  it.each([
    ['0', 'Montant invalide'],
    ['-500', 'Montant invalide'],
    ['mille', 'Montant invalide'],
    ['1500,5', 'Montant invalide'],
    ['', 'Montant invalide'],
    ['1500.5', null],
    [' 2000 ', null],
  ])('the amount %p gives %p', (text, error) => {
    expect(withdrawalAmountError(text)).toBe(error);
  });

  it('success closes the dialog, says so, opens the history and reloads the wallet on the way back', async () => {
    const c = build();
    await c.refreshData();
    c.openWithdrawalForm();
    repository.balance = 7750;
    await c.submitWithdrawal(5000, 'Orange Money', '');
    await Promise.resolve();
    await new Promise(setImmediate);

    expect(c.isWithdrawalFormOpen).toBe(false);
    expect(drainSnackbars(kit.snackbars)).toEqual([
      [
        'Demande envoyée',
        'Votre demande de retrait a été envoyée. En attente de validation par un administrateur.',
        'success',
      ],
    ]);
    expect(kit.navigation.calls).toEqual([['push', '/withdrawals']]);
    // the money the request holds is no longer shown as available
    expect(c.balance).toBe(7750);
    expect(repository.callsOf('getWallet')).toHaveLength(2);
  });

  it('an accepted request whose answer holds no readable request is still a success', async () => {
    repository.submitted = null;
    const c = build();
    c.openWithdrawalForm();
    await c.submitWithdrawal(5000, '', '');
    expect(c.isWithdrawalFormOpen).toBe(false);
    expect(drainSnackbars(kit.snackbars)[0]?.[0]).toBe('Demande envoyée');
    expect(kit.navigation.calls).toEqual([['push', '/withdrawals']]);
  });

  it.each([
    [
      new ApiException('Le montant dépasse votre solde disponible (12 750 F).'),
      'Le montant dépasse votre solde disponible (12 750 F).',
    ],
    [new TypeError('boom'), "Impossible d'envoyer la demande de retrait"],
  ])('a failure keeps the dialog open with %p', async (error, message) => {
    repository.fail.submit = error;
    const c = build();
    c.openWithdrawalForm();
    await c.submitWithdrawal(99999, '', '');
    expect([c.isWithdrawalFormOpen, c.isSubmitting]).toEqual([true, false]);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', message, 'error']]);
    expect(kit.navigation.calls).toEqual([]);
  });

  it('a resend from the same dialog carries the same key; a new dialog a new one', async () => {
    const c = build();
    c.openWithdrawalForm();
    repository.fail.submit = new ApiException("Délai d'attente de connexion dépassé");
    await c.submitWithdrawal(5000, '', '');
    await c.submitWithdrawal(5000, '', '');
    c.openWithdrawalForm();
    await c.submitWithdrawal(1000, '', '');
    expect(repository.callsOf('submitWithdrawal').map((call) => call[4])).toEqual([
      'key-1',
      'key-1',
      'key-2',
    ]);
  });

  it('a second tap while sending sends nothing more', async () => {
    const c = build();
    c.openWithdrawalForm();
    await Promise.all([c.submitWithdrawal(5000, '', ''), c.submitWithdrawal(5000, '', '')]);
    expect(repository.callsOf('submitWithdrawal')).toHaveLength(1);
  });
});

describe('opening on the balance and lines kept in the session', () => {
  async function openings() {
    const store = new MemoryKeyValueStore();
    await store.init();
    const storage = await new StorageService(() => store).init();
    await storage.write('user_id', 4);
    await storage.write('restaurant_id', 1);
    const pages = new OpeningPages({ storage, idle: () => undefined });
    // an earlier visit of this session read them
    await new WalletController({
      repository: asRepository(repository),
      ...kit,
      openings: pages,
    }).refreshData();
    return { storage, pages };
  }
  type Kept = Awaited<ReturnType<typeof openings>>;
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const painted: (() => void)[] = [];
  const paint = () => painted.splice(0).forEach((run) => run());
  const opened = (pages: OpeningPages) =>
    new WalletController({
      repository: asRepository(repository),
      ...kit,
      newKey: () => 'key',
      openings: pages,
      whenSettled: (run) => painted.push(run),
    });

  it('draws them at once, reloads once painted, and leaves the lines alone when the answer is unchanged', async () => {
    repository.transactionPages = [[aTransaction(3)], [aTransaction(2)]];
    const { pages } = await openings();
    const calls = repository.calls.length;
    const c = opened(pages);
    c.onInit();
    expect([c.balance, c.transactions.map((t) => t.id), c.currentPage, c.hasMore]).toEqual([
      12750,
      [3],
      2,
      true,
    ]);
    expect(repository.calls).toHaveLength(calls);
    const lines = c.transactions;
    const wallet = c.wallet;
    paint();
    await c.refreshData();
    expect(c.transactions).toBe(lines);
    expect(c.wallet).toBe(wallet);

    repository.balance = 500;
    repository.transactionPages = [[aTransaction(4), aTransaction(3)], [aTransaction(2)]];
    await c.refreshData();
    expect([c.balance, c.transactions.map((t) => t.id)]).toEqual([500, [4, 3]]);
    expect(pages.read('wallet')?.wallet.balance).toBe(500);
  });

  it('drawn ahead: shows what is kept, or what is kept later, without a request; the entry reloads once painted', async () => {
    const { pages } = await openings();
    const kept = pages.read('wallet')!;
    pages.forget('wallet');
    const calls = repository.calls.length;
    const c = opened(pages);
    c.onPreload();
    expect([c.wallet, c.transactions]).toEqual([null, []]);
    pages.keep('wallet', kept);
    expect([c.balance, c.transactions.length]).toEqual([12750, 2]);
    const lines = c.transactions;

    c.onInit();
    expect(c.transactions).toBe(lines);
    expect(repository.calls).toHaveLength(calls);
    paint();
    await flush();
    expect(repository.calls.length).toBeGreaterThan(calls);
    // once entered, what is kept later is the screen's own business
    pages.keep('wallet', { ...kept, wallet: new Wallet(4, 1, 'XOF') });
    expect(c.balance).toBe(12750);
  });

  it.each([
    ['a withdrawal dropped them', ({ pages }: Kept) => pages.forget('wallet')],
    ['the owner signed out', ({ storage }: Kept) => storage.sessionCleared()],
    ['another restaurant signed in', ({ storage }: Kept) => storage.write('restaurant_id', 2)],
  ])('drawn ahead, then %s: the entry shows none of them and reloads', async (_, change) => {
    const kept = await openings();
    const c = opened(kept.pages);
    c.onPreload();
    expect(c.transactions).toHaveLength(2);
    await change(kept);
    repository.fail.wallet = new Error('hors ligne');
    c.onInit();
    expect([c.wallet, c.transactions, c.isLoading]).toEqual([null, [], true]);
    await flush();
    expect(c.loadError).not.toBe('');
  });

  it('a failed reload keeps what is shown, silently', async () => {
    const { pages } = await openings();
    const c = opened(pages);
    c.onInit();
    repository.fail.wallet = new Error('hors ligne');
    repository.fail.transactions = new Error('hors ligne');
    paint();
    await c.refreshData();
    expect([c.balance, c.transactions.length, c.loadError]).toEqual([12750, 2, '']);
    expect(kit.snackbars.current).toBeNull();
  });

  it('a withdrawal drops them, and so does the end of the session; another owner never sees them', async () => {
    const { pages, storage } = await openings();
    const c = opened(pages);
    c.onInit();
    await c.submitWithdrawal(5000, '', '');
    expect(pages.read('wallet')).toBeNull();
    drainSnackbars(kit.snackbars);

    await c.refreshData();
    expect(pages.read('wallet')).not.toBeNull();
    await storage.write('restaurant_id', 2);
    const other = opened(pages);
    other.onInit();
    expect([other.wallet, other.transactions]).toEqual([null, []]);
    await storage.write('restaurant_id', 1);
    await c.refreshData();
    storage.sessionCleared();
    expect(pages.read('wallet')).toBeNull();
  });
});

it('a withdrawal reviewed by the platform reloads the balance and page 1 quietly, while the screen is open', async () => {
  const events = fakeEvents();
  const c = new WalletController({ repository: asRepository(repository), ...kit, events, openings: null });
  c.onInit();
  await flush();
  repository.balance = 10750;
  repository.transactionPages = [[aTransaction(3, { type: 'withdrawal' }), aTransaction(2)]];
  events.send({ type: 'new_order', order_id: '4' });
  events.send({ type: 'wallet_updated', withdrawal_id: '9', status: 'processed' });
  expect(c.isLoading).toBe(false);
  await flush();
  expect([c.balance, c.transactions.map((t) => t.id)]).toEqual([10750, [3, 2]]);
  expect(repository.callsOf('getWallet')).toHaveLength(2);

  c.onClose();
  expect(events.listening).toBe(0);
});
