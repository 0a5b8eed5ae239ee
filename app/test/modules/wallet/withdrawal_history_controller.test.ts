/*
 * Drives WithdrawalHistoryController over a fake repository, where withdrawalPages[0] is what page
 * 1 returns and withdrawalPages[1] what page 2 returns. Tests change those pages or plant a
 * failure between calls, then check the list and how many times getWithdrawals was called. The
 * later tests also pass in fake events and start with onInit, which makes the first read. An event
 * may update a row in place, trigger a fresh read of page 1, or change nothing, and the call count
 * tells these outcomes apart.
 */
import { WithdrawalHistoryController } from '../../../src/app/modules/wallet/withdrawal_history_controller';
import { fakeKit } from '../../support/fakes';
import { asRepository, aWithdrawal, fakeEvents, FakeWalletRepository, walletEvent } from './wallet_fixtures';
import { flush } from '../../support/session';

let repository: FakeWalletRepository;
/**
 * Reads the variable when called, so a test gets a controller over the repository made for it in
 * beforeEach.
 */
const build = () => new WithdrawalHistoryController({ repository: asRepository(repository), ...fakeKit() });

beforeEach(() => {
  repository = new FakeWalletRepository();
});

it('loads page 1, then each further page once, and stops after the last', async () => {
  repository.withdrawalPages = [[aWithdrawal(3)], [aWithdrawal(2)]];
  const c = build();
  await c.loadWithdrawals();
  expect([c.withdrawals.map((w) => w.id), c.hasMore]).toEqual([[3], true]);
  // Two calls overlap here, as when a scroll fires twice. They must share one request for page 2,
  // and the third call, made once hasMore is false, must request nothing.
  await Promise.all([c.loadMore(), c.loadMore()]);
  await c.loadMore();
  expect([c.withdrawals.map((w) => w.id), c.hasMore]).toEqual([[3, 2], false]);
  expect(repository.callsOf('getWithdrawals')).toEqual([
    ['getWithdrawals', 1],
    ['getWithdrawals', 2],
  ]);
});

it('a failed first load shows the error; a failed refresh keeps the list; a failed page is silent', async () => {
  repository.withdrawalPages = [[aWithdrawal(3)], [aWithdrawal(2)]];
  const c = build();
  // The failure is used up by the load that meets it, which is why the next loadWithdrawals
  // succeeds with nothing cleared here.
  repository.fail.withdrawals = new Error('hors ligne');
  await c.loadWithdrawals();
  expect([c.errorMessage, c.withdrawals]).toEqual(["Erreur lors du chargement de l'historique", []]);

  await c.loadWithdrawals();
  expect([c.errorMessage, c.withdrawals.length]).toEqual(['', 1]);
  repository.fail.withdrawals = new Error('hors ligne');
  await c.loadWithdrawals();
  expect(c.withdrawals.map((w) => w.id)).toEqual([3]);

  repository.fail.withdrawals = new Error('hors ligne');
  await c.loadMore();
  // A failed page must not advance currentPage: it stays at 1, so the next loadMore asks for page
  // 2 again and appends request 2.
  expect([c.currentPage, c.isLoadingMore]).toEqual([1, false]);
  await c.loadMore();
  expect(c.withdrawals.map((w) => w.id)).toEqual([3, 2]);
});

it('a pull to refresh replaces the list with page 1 as it is now', async () => {
  const c = build();
  await c.loadWithdrawals();
  repository.withdrawalPages = [[aWithdrawal(1, { status: 'rejected', admin_note: 'Numéro invalide' })]];
  await c.loadWithdrawals();
  expect(c.withdrawals.map((w) => [w.statusLabel, w.adminNote])).toEqual([['Rejetée', 'Numéro invalide']]);
});

it('a request reviewed by the platform shows its new status in place, a new one on top, with no spinner', async () => {
  const events = fakeEvents();
  repository.withdrawalPages = [[aWithdrawal(3), aWithdrawal(2)], [aWithdrawal(1)]];
  const c = new WithdrawalHistoryController({ repository: asRepository(repository), ...fakeKit(), events });
  c.onInit();
  await flush();
  await c.loadMore();
  // The new request 4 has pushed 2 off page 1. The refresh reads 4 and 3 and must still keep 2 and
  // 1, loaded earlier, which gives 4, 3, 2, 1 with no gap or duplicate.
  repository.withdrawalPages = [[aWithdrawal(4), aWithdrawal(3, { status: 'approved' })], [aWithdrawal(2)]];
  events.send({ type: 'wallet_updated', withdrawal_id: '3', status: 'approved' });
  // Checked before the flush, while the refresh is still under way; after it, a spinner that had
  // come and gone would be missed.
  expect(c.isLoading).toBe(false);
  await flush();
  expect(c.withdrawals.map((w) => `${w.id} ${w.status}`)).toEqual([
    '4 pending',
    '3 approved',
    '2 pending',
    '1 pending',
  ]);
  c.onClose();
  expect(events.listening).toBe(0);
});

it('an event naming a state the list shows already reads nothing; a new state reads page 1 once', async () => {
  const events = fakeEvents();
  repository.withdrawalPages = [[aWithdrawal(3, { status: 'approved' }), aWithdrawal(2)]];
  const c = new WithdrawalHistoryController({ repository: asRepository(repository), ...fakeKit(), events });
  c.onInit();
  await flush();
  events.send({ type: 'wallet_updated', withdrawal_id: '3', status: 'approved', event_id: '4' });
  await flush();
  // The single call is the one made by onInit.
  expect(repository.callsOf('getWithdrawals')).toHaveLength(1);
  repository.withdrawalPages = [[aWithdrawal(3, { status: 'processed' }), aWithdrawal(2)]];
  events.send({
    type: 'wallet_updated',
    withdrawal_id: '3',
    status: 'processed',
    event_id: '5',
    previous_id: '4',
  });
  // The same event delivered twice before the first has been dealt with. The total of two calls
  // below is onInit's read plus one for both copies.
  events.send({
    type: 'wallet_updated',
    withdrawal_id: '3',
    status: 'processed',
    event_id: '5',
    previous_id: '4',
  });
  await flush();
  expect(repository.callsOf('getWithdrawals')).toHaveLength(2);
  expect(c.withdrawals.map((w) => `${w.id} ${w.status}`)).toEqual(['3 processed', '2 pending']);
  c.onClose();
});

it('a reviewed request is shown as the event carries it, reading nothing; an older copy of it changes nothing', async () => {
  const events = fakeEvents();
  // The id becomes the hour's second digit, so request 3 is created at 13:00 and request 2 at
  // 12:00; ids must stay a single digit.
  const review = (id: number, status: string, updated: string) => ({
    id,
    amount: 5000,
    status,
    created_at: `2026-03-06T1${id}:00:00Z`,
    updated_at: updated,
  });
  const paid = review(3, 'processed', '2026-03-07T12:00:00Z');
  repository.withdrawalPages = [
    [aWithdrawal(3, paid), aWithdrawal(2, review(2, 'pending', '2026-03-06T12:00:00Z'))],
  ];
  const c = new WithdrawalHistoryController({ repository: asRepository(repository), ...fakeKit(), events });
  c.onInit();
  await flush();
  const send = (id: number, withdrawal: ReturnType<typeof review>) =>
    events.send(walletEvent(id, id - 1, { balance: 0, version: withdrawal.updated_at, withdrawal }));
  const shown = () => c.withdrawals.map((w) => `${w.id} ${w.status}`);

  // the push of an earlier review comes after the page that holds the request paid
  send(5, review(3, 'approved', '2026-03-07T11:00:00Z'));
  // Updated on 7 March at 13:00, later than the 6 March copy in the list, so it replaces that row.
  // The approval sent before it dates from 11:00, older than the paid copy of 12:00, and is
  // ignored.
  send(6, review(2, 'rejected', '2026-03-07T13:00:00Z'));
  await flush();
  expect(shown()).toEqual(['3 processed', '2 rejected']);
  expect(repository.callsOf('getWithdrawals')).toHaveLength(1);

  // Event 9 is sent with 8 as its predecessor, but the last one sent was 6. The break in the chain
  // costs one read of page 1, although the row is already shown as paid. Event 10 follows 9
  // directly and adds no read.
  send(9, paid);
  send(10, paid);
  await flush();
  expect(repository.callsOf('getWithdrawals')).toHaveLength(2);
  c.onClose();
});
