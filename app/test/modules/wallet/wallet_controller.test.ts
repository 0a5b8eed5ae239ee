/*
 * Drives the wallet controller against an in-memory repository and checks both what the controller
 * holds and which calls it made, since many of its rules are about not asking twice. A test sets
 * the repository's pages, balance or next failure before the action that reads them. The later
 * tests add hand-sent live events: `onInit` must run first to start listening and load the wallet,
 * and `flush` lets pending reads finish before the counts are compared.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { WalletController, withdrawalAmountError } from '../../../src/app/modules/wallet/wallet_controller';
import { drainSnackbars, fakeKit } from '../../support/fakes';
import { aTransaction, asRepository, fakeEvents, FakeWalletRepository, walletEvent } from './wallet_fixtures';
import { flush } from '../../support/session';

let repository: FakeWalletRepository;
let kit: ReturnType<typeof fakeKit>;
let keys: number;
/**
 * Reads `repository` and `kit` when called, so it must run inside a test, after `beforeEach` has
 * replaced them. The keys are numbered from key-1 so that a reused key can be told from a new one.
 */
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
    // `currentPage` is the page to ask for next, so it is already 2 once page 1 has arrived.
    expect([c.balance, c.transactions.map((t) => t.id), c.currentPage, c.hasMore]).toEqual([
      12750,
      [3],
      2,
      true,
    ]);

    // The second call starts while the first is still loading and must ask for nothing, otherwise
    // page 2 would appear twice in the calls. The last call below comes after page 3 of 3 and is
    // ignored too.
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
    // The fake uses a failure once, so the next call succeeds. `currentPage` has to stay at 2
    // after the error, or the retry would skip a page.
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
    // The fake now holds 0, so a balance still at 12750 can only be the one read earlier.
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
  // null means the amount is accepted. Spaces around the number are tolerated and a decimal point
  // is read, but a decimal comma is refused.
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
    // `setImmediate` fires after the pending promise callbacks, which gives the reload that
    // follows the return from the history time to finish.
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

  // An `ApiException` carries a message fit for the user and is shown as it stands; another error,
  // such as 'boom', is replaced by a general sentence.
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
    // Index 4 of a recorded call is the key, after the name, amount, method and details. The key
    // belongs to the opened dialog: after a timeout the server may already have the request, and
    // the same key lets it recognise the resend.
    expect(repository.callsOf('submitWithdrawal').map((call) => call[4])).toEqual([
      'key-1',
      'key-1',
      'key-2',
    ]);
  });

  it('a second tap while sending sends nothing more', async () => {
    const c = build();
    c.openWithdrawalForm();
    // Both calls start before either has an answer, so the sending state must be set before the
    // first await.
    await Promise.all([c.submitWithdrawal(5000, '', ''), c.submitWithdrawal(5000, '', '')]);
    expect(repository.callsOf('submitWithdrawal')).toHaveLength(1);
  });
});

it('a withdrawal reviewed by the platform reloads the balance and page 1 quietly, while the screen is open', async () => {
  const events = fakeEvents();
  const c = new WalletController({ repository: asRepository(repository), ...kit, events });
  c.onInit();
  await flush();
  repository.balance = 10750;
  repository.transactionPages = [[aTransaction(3, { type: 'withdrawal' }), aTransaction(2)]];
  events.send({ type: 'new_order', order_id: '4' });
  events.send({ type: 'wallet_updated', withdrawal_id: '9', status: 'processed' });
  // Checked before the flush, while the reload is under way: a reload caused by an event must not
  // bring back the loading state.
  expect(c.isLoading).toBe(false);
  await flush();
  expect([c.balance, c.transactions.map((t) => t.id)]).toEqual([10750, [3, 2]]);
  expect(repository.callsOf('getWallet')).toHaveLength(2);

  c.onClose();
  expect(events.listening).toBe(0);
});

it('a burst of wallet events reads once, a re-send nothing, and a missed event once', async () => {
  const events = fakeEvents();
  const c = new WalletController({ repository: asRepository(repository), ...kit, events });
  c.onInit();
  await flush();
  const reads = () => repository.callsOf('getWallet').length;
  // These events carry no `wallet` data, so the controller has to read the balance itself.
  // `previous_id` names the event sent just before and lets it notice a gap.
  const review = (id: number, previous: number) => ({
    type: 'wallet_updated',
    withdrawal_id: '9',
    status: 'approved',
    event_id: String(id),
    previous_id: String(previous),
  });
  events.send(review(5, 4));
  events.send(review(6, 5));
  events.send(review(6, 5));
  await flush();
  expect(reads()).toBe(2);
  events.send(review(6, 5));
  events.send({ type: 'new_order', order_id: '4', event_id: '7', previous_id: '6' });
  await flush();
  expect(reads()).toBe(2);
  // The last event seen was 7, but this one follows 8. The lost event may have concerned the
  // wallet, so even a new order causes a read here.
  events.send({ type: 'new_order', order_id: '5', event_id: '9', previous_id: '8' });
  await flush();
  expect(reads()).toBe(3);
  c.onClose();
});

describe('a wallet event placed in the open screen', () => {
  const paid = {
    balance: 10750,
    version: '2026-03-06T10:00:00.000Z',
    transaction: {
      id: 3,
      type: 'withdrawal',
      amount: 2000,
      status: 'completed',
      created_at: '2026-03-06T10:00:00.000Z',
    },
  };
  let events: ReturnType<typeof fakeEvents>;
  let c: WalletController;
  const reads = () => [repository.callsOf('getWallet').length, repository.callsOf('getTransactions').length];

  beforeEach(async () => {
    events = fakeEvents();
    c = new WalletController({ repository: asRepository(repository), ...kit, events });
    c.onInit();
    await flush();
  });
  afterEach(() => c.onClose());

  it('shows the new balance and the paid line on top, reading nothing; sent again, it changes nothing', async () => {
    events.send(walletEvent(5, 4, paid));
    await flush();
    expect([c.balance, c.transactions.map((t) => t.id)]).toEqual([10750, [3, 2, 1]]);
    // Keeps the list object itself, because `toBe` below compares identity. A resent id 5 and a
    // new id 6 with the same content must both leave that very array in place.
    const shown = c.transactions;
    events.send(walletEvent(5, 4, paid));
    events.send(walletEvent(6, 5, paid));
    await flush();
    expect(c.transactions).toBe(shown);
    expect(reads()).toEqual([1, 1]);
  });

  it('an event older than the balance read leaves it, and reads nothing', async () => {
    // The balance read is dated 11:00 and the event 10:00, so the event is outdated. The two reads
    // counted below are the opening and this refresh.
    repository.version = '2026-03-06T11:00:00.000Z';
    await c.refreshData();
    events.send(walletEvent(5, 4, paid));
    await flush();
    expect([c.balance, c.transactions.map((t) => t.id)]).toEqual([12750, [2, 1]]);
    expect(reads()).toEqual([2, 2]);
  });

  it('a missed event reads the balance and page 1 once for the whole burst', async () => {
    events.send(walletEvent(5, 4, paid));
    repository.balance = 8750;
    // Event 5 is placed without a read. Event 9 names 8 as its predecessor, so something after 5
    // was missed and a read is due; event 10 arrives in the same burst and must not add another.
    events.send(walletEvent(9, 8, { ...paid, balance: 9750 }));
    events.send(walletEvent(10, 9, { ...paid, balance: 8750 }));
    await flush();
    expect(reads()).toEqual([2, 2]);
    expect(c.balance).toBe(8750);
  });
});
