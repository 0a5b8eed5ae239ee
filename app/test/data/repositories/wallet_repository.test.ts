/*
 * Verifies how WalletRepository reads the balance and the two paged histories, and how it submits
 * a withdrawal. Each test prepares a reply, calls the repository and inspects the result, the
 * request or the error. The histories accept different wrappers, so a shape valid for one may be
 * refused by the other. Submission treats an unreadable success as null and a refusal as an error.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { FormatError } from '../../../src/app/data/models/format_error';
import { WalletRepository } from '../../../src/app/data/repositories/wallet_repository';
import { setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';

const server = new TestServer();
let repository: WalletRepository;

const transaction = (id: number) => ({
  id,
  type: 'deposit',
  amount: '1000.00',
  status: 'completed',
  created_at: '2026-03-05T14:07:09.000000Z',
});
const withdrawal = (id: number, status = 'pending') => ({
  id,
  amount: 5000,
  status,
  created_at: '2026-03-06T10:00:00.000000Z',
});

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  const session = await setUpSession(server.baseUrl);
  repository = new WalletRepository(session.api);
});

describe('WalletRepository.getWallet', () => {
  // Decimal text is converted, so '12750.00' gives 12750. A null balance counts as 0 and a null
  // currency falls back to FCFA.
  it.each([
    ['decimal text inside "data"', { data: { user_id: 4, balance: '12750.00', currency: 'FCFA' } }, 12750],
    ['a number at the top level', { balance: 12750, currency: 'FCFA' }, 12750],
    ['null with a null currency', { data: { balance: null, currency: null } }, 0],
  ])('reads a balance given as %s', async (_, body, balance) => {
    server.reply('/balance', 200, body);
    const wallet = await repository.getWallet();
    expect([wallet.balance, wallet.currency]).toEqual([balance, 'FCFA']);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/balance']]);
  });

  it.each([
    ['a null body', null, 'Impossible de charger le solde'],
    ['text', 'maintenance', 'Réponse inattendue du serveur'],
  ])('fails on %s with a plain error', async (_, body, message) => {
    server.reply('/balance', 200, body, body === null ? 'application/json' : 'text/plain');
    // The promise is kept so that both checks look at the same rejection, from one request.
    const failure = repository.getWallet();
    await expect(failure).rejects.toThrow(message);
    // The server did answer 200, so the failure is not reported as an API refusal.
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
  });

  // Unlike null, text that is no number does not become 0: showing an empty wallet would mislead.
  it('fails on a balance that is no number', async () => {
    server.reply('/balance', 200, { data: { balance: 'beaucoup' } });
    await expect(repository.getWallet()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('WalletRepository.getTransactions', () => {
  // Page 2 is asked for in every row, but the counters come from the answer: the bare array gives
  // 1 and the last row gives 3. A missing last_page becomes 1 even when current_page is higher, so
  // callers cannot assume that currentPage is at most lastPage.
  it.each([
    ['a bare array', [transaction(2), transaction(1)], 1, 1],
    [
      'a paginator under "data"',
      { data: { data: [transaction(2), transaction(1)], current_page: 2, last_page: 5 } },
      2,
      5,
    ],
    [
      'a list under "data" without last_page',
      { data: [transaction(2), transaction(1)], current_page: 3 },
      3,
      1,
    ],
  ])('reads %s', async (_, body, currentPage, lastPage) => {
    server.reply('/transactions', 200, body);
    const page = await repository.getTransactions(2);
    expect([page.data.map((t) => t.id), page.currentPage, page.lastPage]).toEqual([
      [2, 1],
      currentPage,
      lastPage,
    ]);
    expect(server.requests[0].path).toBe('/transactions?per_page=20&page=2');
  });

  it('gives an empty first page for an object without "data"', async () => {
    server.reply('/transactions', 200, { success: true });
    const page = await repository.getTransactions(1);
    expect([page.data, page.currentPage, page.lastPage]).toEqual([[], 1, 1]);
  });

  // The text '2' is not converted to a number: a counter of the wrong type is refused, while a
  // missing one gets a default.
  it.each([
    ['a "current_page" that is text', { data: [transaction(1)], current_page: '2' }],
    ['an element that is no object', [transaction(1), 7]],
    ['an unreadable record', [transaction(1), { ...transaction(2), created_at: 'hier' }]],
  ])('fails the whole page on %s', async (_, body) => {
    server.reply('/transactions', 200, body);
    await expect(repository.getTransactions(1)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('WalletRepository.getWithdrawals', () => {
  it('reads the paginator under "data"', async () => {
    server.reply('/withdrawals', 200, {
      data: { data: [withdrawal(2), withdrawal(1, 'rejected')], current_page: 1, last_page: 2 },
    });
    const page = await repository.getWithdrawals(1);
    // The labels are derived from the raw status: pending gives "En attente" and rejected gives
    // "Rejetée".
    expect([page.data.map((w) => w.statusLabel), page.currentPage, page.lastPage]).toEqual([
      ['En attente', 'Rejetée'],
      1,
      2,
    ]);
    expect(server.requests[0].path).toBe('/withdrawals?per_page=20&page=1');
  });

  // An absent or null list means no withdrawals yet, and a null current_page falls back to 1 like
  // a missing one.
  it.each([
    ['"data": null', { data: null }],
    ['"data": {} without a list', { data: {} }],
    ['"data": {"data": null}', { data: { data: null, current_page: null } }],
  ])('gives an empty first page for %s', async (_, body) => {
    server.reply('/withdrawals', 200, body);
    const page = await repository.getWithdrawals(1);
    expect([page.data, page.currentPage, page.lastPage]).toEqual([[], 1, 1]);
  });

  // The first two shapes are ones getTransactions reads; here the list must sit in a paginator
  // under "data".
  it.each([
    ['a bare array', [withdrawal(1)]],
    ['a list directly under "data"', { data: [withdrawal(1)] }],
    ['a "last_page" that is text', { data: { data: [], last_page: '2' } }],
  ])('fails on %s', async (_, body) => {
    server.reply('/withdrawals', 200, body);
    await expect(repository.getWithdrawals(1)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('WalletRepository.submitWithdrawal', () => {
  const accepted = { success: true, message: 'Demande envoyée', withdrawal_request: withdrawal(9) };

  // An empty text leaves its key out of the body, whereas a single space is kept and sent. The
  // test is for emptiness alone, without trimming.
  it.each([
    ['two empty texts', ['', ''], { amount: 5000 }],
    ['a one-space method', [' ', ''], { amount: 5000, payout_method: ' ' }],
    [
      'both texts, untrimmed',
      ['Orange Money ', '+226 70 00 00 00'],
      { amount: 5000, payout_method: 'Orange Money ', payout_details: '+226 70 00 00 00' },
    ],
  ] satisfies [string, [string, string], unknown][])(
    'sends %s as typed',
    async (_, [method, details], body) => {
      server.reply('/withdraw', 201, accepted);
      expect((await repository.submitWithdrawal(5000, method, details, 'k-1'))?.id).toBe(9);
      const [request] = server.requests;
      expect([request.method, request.path, JSON.parse(request.body)]).toEqual(['POST', '/withdraw', body]);
      // The caller supplies the key and it goes out unchanged as a header. Repeating a submission
      // with the same key is what lets a server recognise it as the same request.
      expect(request.headers['idempotency-key']).toBe('k-1');
    },
  );

  // the server recorded the request: an unreadable 2xx answer must not read as a failure
  it.each([
    ['{"success": true} alone', { success: true, message: 'Demande envoyée' }],
    ['a request missing its creation time', { withdrawal_request: { id: 9, amount: 5000 } }],
    ['a null body', null],
  ])('gives null, not a failure, for a 2xx answer holding %s', async (_, body) => {
    // Null tells the caller that the request went through but its details are unknown, so it
    // should not be offered as something to send again.
    server.reply('/withdraw', 201, body);
    await expect(repository.submitWithdrawal(5000, '', '', 'k-1')).resolves.toBeNull();
  });

  it("lets the server's refusal through as its French message", async () => {
    // The message for the amount field wins over the general "Solde insuffisant", giving the user
    // the actual limit.
    server.reply('/withdraw', 422, {
      message: 'Solde insuffisant',
      errors: { amount: ['Le montant dépasse le solde disponible (12 750 F).'] },
    });
    await expect(repository.submitWithdrawal(99999, '', '', 'k-1')).rejects.toEqual(
      new ApiException('Le montant dépasse le solde disponible (12 750 F).'),
    );
  });
});
