/*
 * Renders the wallet and withdrawal history pages with their real controllers over an in-memory
 * repository, then presses, types and reads the screen as a user would. The repository has to be
 * filled before a page is opened, because opening it starts the first load. One group follows a
 * wallet line to the details of its order through real navigation, and the last holds back the
 * first answer to see the page while it loads and as it draws its lines.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Registry } from '../../../src/app/core/registry';
import type { RouteContext } from '../../../src/app/core/route';
import {
  OrderDetailsController,
  type OrderDetailsArgs,
} from '../../../src/app/modules/order_details/order_details_controller';
import { OrderDetailsPage } from '../../../src/app/modules/order_details/order_details_page';
import { WalletController } from '../../../src/app/modules/wallet/wallet_controller';
import { WalletPage } from '../../../src/app/modules/wallet/wallet_page';
import { WithdrawalHistoryController } from '../../../src/app/modules/wallet/withdrawal_history_controller';
import { WithdrawalHistoryPage } from '../../../src/app/modules/wallet/withdrawal_history_page';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';
import { deferred } from '../../support/deferred';
import { renderRoute } from '../../support/render_route';
import { aTransaction, asRepository, aWithdrawal, FakeWalletRepository } from './wallet_fixtures';

let repository: FakeWalletRepository;
beforeEach(() => {
  repository = new FakeWalletRepository();
});

const historyRoute = {
  name: '/withdrawals',
  page: WithdrawalHistoryPage,
  // The route object is built once, but the factory reads `repository` when it runs, so a test
  // gets the fake that its own `beforeEach` created.
  binding: () =>
    Registry.lazyPut(
      WithdrawalHistoryController,
      () => new WithdrawalHistoryController({ repository: asRepository(repository) }),
    ),
  transition: 'rightToLeft' as const,
};

// the lists lay their cells out on timers of their own, and the dialog animates
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));
// Waiting inside `act` after a test lets late timers update the screen there, instead of during
// the next test.
afterEach(settle);

/**
 * The history route is registered as well, because a successful withdrawal navigates to it.
 */
async function openWallet() {
  await renderRoute(
    '/wallet',
    WalletPage,
    () =>
      Registry.lazyPut(
        WalletController,
        () => new WalletController({ repository: asRepository(repository) }),
      ),
    [historyRoute],
  );
  await settle();
}

const openHistory = () => renderRoute('/withdrawals', WithdrawalHistoryPage, historyRoute.binding);

describe('WalletPage', () => {
  it('shows the balance and each line with its direction, title and status', async () => {
    // Rounds to 1234568 on screen. The expected texts use a narrow no-break space between
    // thousands and a no-break space before F, so a plain space there would not match.
    repository.balance = 1234567.5;
    repository.transactionPages = [
      [
        aTransaction(1, { type: 'payment', amount: -250, description: 'Frais', status: 'pending' }),
        aTransaction(2, { type: 'transfer', status: 'mystery' }),
        aTransaction(3, { type: 'payment_received', order_number: 'CMD-1', status: 'SUCCESS' }),
        aTransaction(4, { type: 'deposit', description: '', status: 'failed' }),
      ],
    ];
    await openWallet();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('1\u202f234\u202f568\u00a0F');
    expect(screen.getByTestId('transaction-amount-1')).toHaveTextContent('- -250\u00a0F');
    expect(screen.getByTestId('transaction-amount-2')).toHaveTextContent('4\u202f250\u00a0F');
    expect(screen.getByTestId('transaction-amount-3')).toHaveTextContent('+ 4\u202f250\u00a0F');
    const received = within(screen.getByTestId('transaction-3'));
    // A type without a label shows its raw name, while the status is matched whatever its case:
    // 'SUCCESS' reads 'Réussi'. The fixture's time of 14:07Z is expected as 14:07, with no shift
    // for a time zone.
    for (const text of ['payment_received', 'Commande #CMD-1', 'Réussi', '05 Mar 2026, 14:07']) {
      expect(received.getByText(text)).toBeTruthy();
    }
    expect(within(screen.getByTestId('transaction-1')).getByText('En attente')).toBeTruthy();
    expect(within(screen.getByTestId('transaction-2')).getByText('mystery')).toBeTruthy();
    // an empty description stays empty: the type label stands in only for a missing one
    expect(within(screen.getByTestId('transaction-4')).queryByText('Dépôt')).toBeNull();
    expect(within(screen.getByTestId('transaction-4')).getByText('Échoué')).toBeTruthy();
    expect(screen.queryByTestId('transactions-more')).toBeNull();
  });

  it('an empty ledger says "Aucune transaction"; an unread balance is no 0 F but an error with a retry', async () => {
    repository.transactionPages = [[], []];
    repository.fail.wallet = new Error('hors ligne');
    await openWallet();
    // The empty-list text is held back while the balance is in error, although the page of lines
    // is empty; it appears after the retry.
    expect(screen.queryByText('Aucune transaction')).toBeNull();
    expect(screen.getByText('Impossible de charger le solde')).toBeTruthy();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('—');
    fireEvent.press(screen.getByLabelText('Retrait'));
    // The dialog shows the controller's `balance`, which is 0 when no wallet has been read,
    // whereas the page itself shows a dash.
    expect(screen.getByTestId('withdrawal-balance')).toHaveTextContent('Solde disponible : 0 F');
    fireEvent.press(screen.getByText('Annuler'));
    // The dialog's closing is animated; the retry is pressed once that has ended.
    await settle();
    fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('12\u202f750\u00a0F'));
    expect(screen.getByText('Aucune transaction')).toBeTruthy();
  });

  it('refuses a bad amount in the dialog, sends a good one as typed and opens the history', async () => {
    await openWallet();
    fireEvent.press(screen.getByLabelText('Retrait'));
    expect(screen.getByTestId('withdrawal-balance')).toHaveTextContent('Solde disponible : 12750 F');
    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '1500,5');
    fireEvent.press(screen.getByTestId('withdrawal-send'));
    expect(screen.getByTestId('withdrawal-amount-error')).toHaveTextContent('Montant invalide');
    // A refused amount stops in the dialog and never reaches the repository.
    expect(repository.callsOf('submitWithdrawal')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '1500.5');
    fireEvent.changeText(screen.getByTestId('withdrawal-method'), ' Wave');
    fireEvent.press(screen.getByTestId('withdrawal-send'));
    await settle();
    await waitFor(() => expect(screen.getByText('Historique des retraits')).toBeTruthy());
    // The amount arrives as a number and the method keeps its leading space, since the text is not
    // trimmed on the way. The slice drops the fifth element, the key, whose value this test does
    // not control.
    expect(repository.callsOf('submitWithdrawal')[0]?.slice(0, 4)).toEqual([
      'submitWithdrawal',
      1500.5,
      ' Wave',
      '',
    ]);
  });

  it('the fields start empty at each opening', async () => {
    repository.fail.submit = new Error('hors ligne');
    await openWallet();
    fireEvent.press(screen.getByLabelText('Retrait'));
    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '2000');
    fireEvent.press(screen.getByText('Annuler'));
    fireEvent.press(screen.getByLabelText('Retrait'));
    // Cancelling must not leave 2000 behind, or the next opening could send an amount typed
    // earlier.
    expect(screen.getByTestId('withdrawal-amount').props.value).toBe('');
  });
});

describe('WithdrawalHistoryPage', () => {
  it('shows the note of a rejected request only, whatever the letter case, and unknown statuses raw', async () => {
    // A note needs both a rejected status and a text: request 2 has a note but is approved, and
    // request 3 is rejected without one, so neither shows any. The second page exists so that the
    // list has more to offer.
    repository.withdrawalPages = [
      [
        aWithdrawal(1, { status: 'REJECTED', admin_note: 'Numéro invalide' }),
        aWithdrawal(2, { status: 'approved', admin_note: 'Payé demain' }),
        aWithdrawal(3, { status: 'rejected' }),
        aWithdrawal(4, { status: 'cancelled' }),
      ],
      [aWithdrawal(5)],
    ];
    await openHistory();
    expect(screen.getByTestId('withdrawal-status-1')).toHaveTextContent('Rejetée');
    expect(screen.getByTestId('withdrawal-note-1')).toHaveTextContent('Numéro invalide');
    expect(screen.queryByTestId('withdrawal-note-2')).toBeNull();
    expect(screen.queryByTestId('withdrawal-note-3')).toBeNull();
    expect(screen.getByTestId('withdrawal-status-4')).toHaveTextContent('cancelled');
    expect(screen.getByTestId('withdrawal-status-2')).toHaveTextContent('Approuvée');
    expect(within(screen.getByTestId('withdrawal-1')).getByText('5\u202f000\u00a0F')).toBeTruthy();
    expect(screen.getByTestId('withdrawals-more')).toBeTruthy();
  });

  it('an empty page says so; a failed first load offers a retry that loads', async () => {
    repository.withdrawalPages = [[]];
    await openHistory();
    expect(screen.getByText('Aucune demande de retrait')).toBeTruthy();

    // The fake is changed before the page is opened again. Its failure is used once, so the first
    // load fails and the retry finds request 7.
    repository.withdrawalPages = [[aWithdrawal(7)]];
    repository.fail.withdrawals = new Error('hors ligne');
    await openHistory();
    expect(screen.getByText("Erreur lors du chargement de l'historique")).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() => expect(screen.getByTestId('withdrawal-7')).toBeTruthy());
  });
});

describe('a wallet line of an order', () => {
  it('opens the order it credited, which shows when the net was paid in; a line without an order opens nothing', async () => {
    const orders = new FakeOrderRepository();
    // The amounts agree with each other and with the wallet line: 15 percent of 5000 is 750, which
    // leaves the 4250 that the fixture's transaction carries. `credited_at` is also that line's
    // creation time.
    orders.details.set(
      10,
      anOrder({
        id: 10,
        order_number: 'CMD-10',
        order_status: 'DELIVERED',
        order_amount: 5000,
        commission_rate: 15,
        commission_amount: 750,
        net_amount: 4250,
        credited_at: '2026-03-05T14:07:00Z',
      }),
    );
    repository.transactionPages = [
      [
        aTransaction(2, { order_id: 10, order_number: 'CMD-10', description: 'Part restaurant — CMD-10' }),
        aTransaction(1, { type: 'deposit', description: 'Dépôt' }),
      ],
    ];
    const app = await renderRoute(
      '/wallet',
      WalletPage,
      () =>
        Registry.lazyPut(
          WalletController,
          () => new WalletController({ repository: asRepository(repository) }),
        ),
      [
        {
          name: '/order-details',
          page: OrderDetailsPage,
          // The controller is built here because it needs the arguments passed along by the tapped
          // line, which are known only once the route is opened.
          binding: ({ args }: RouteContext<OrderDetailsArgs>) =>
            Registry.put(OrderDetailsController, new OrderDetailsController({ repository: orders, args })),
          transition: 'rightToLeft',
        },
      ],
    );
    await settle();

    // The line without an order is pressed first, while the wallet is on top. After the other
    // press the order page covers it and this check would prove nothing.
    await act(async () => fireEvent.press(screen.getByTestId('transaction-1')));
    expect(app.navigation.top?.name).toBe('/wallet');

    await act(async () => fireEvent.press(screen.getByTestId('transaction-2')));
    // `findBy` waits for the label, as the order is loaded after the page opens.
    expect(await screen.findByLabelText('Commande #CMD-10')).toBeTruthy();
    expect(screen.getByText('Versé au portefeuille le 5/3/2026 à 14:07')).toBeTruthy();
    expect(screen.getByTestId('order-net')).toHaveTextContent('4250 F');
  });
});

describe('WalletPage opening', () => {
  it('spins until the first page answers, then draws its first lines, the rest once they are painted', async () => {
    repository.transactionPages = [[5, 4, 3, 2, 1].map((id) => aTransaction(id))];
    const answer = deferred<void>();
    // The original method is kept, bound to the fake because it records its calls through `this`.
    // The replacement must be in place before the page is rendered, since opening the page asks
    // for page 1.
    const read = repository.getTransactions.bind(repository);
    repository.getTransactions = async (page) => {
      await answer.promise;
      return read(page);
    };
    await renderRoute('/wallet', WalletPage, () =>
      Registry.lazyPut(
        WalletController,
        () => new WalletController({ repository: asRepository(repository) }),
      ),
    );
    // The pattern is anchored and accepts digits alone, so the ids of the amounts inside the
    // lines, such as `transaction-amount-5`, are not counted.
    const lines = () => screen.queryAllByTestId(/^transaction-\d+$/).map((line) => line.props.testID);
    expect(screen.getByTestId('wallet-loading')).toBeTruthy();
    // Releases the answer without waiting for timers, so the screen is caught at its first
    // drawing: 2 of the 5 lines. The 100 ms of `settle` then leave time for the other three.
    await act(async () => answer.resolve());
    expect(screen.queryByTestId('wallet-loading')).toBeNull();
    expect(lines()).toEqual(['transaction-5', 'transaction-4']);
    await settle();
    expect(lines()).toHaveLength(5);
  });
});
