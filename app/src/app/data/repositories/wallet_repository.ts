import { ApiClient, type JsonMap } from '../api/api_client';
import { FormatError } from '../models/format_error';
import { asObject, optionalInt, type Json } from '../models/json_read';
import { Transaction, TransactionListResult, Wallet } from '../models/transaction';
import { WithdrawalListResult, WithdrawalRequest } from '../models/withdrawal_request';
import { isObject } from '../../shared/utils/json_value';
import { debugLog } from '../../shared/utils/debug_log';

const PER_PAGE = 20;

/** A page number that may be missing (page 1); any other kind than an integer fails. */
const pageOf = (json: Json, key: string) => optionalInt(json, key) ?? 1;

/** The object of an answer: its "data" when that is an object, else the body itself. */
function _unwrapObject(body: unknown): Json {
  if (isObject(body) && isObject(body.data)) return { ...body.data };
  if (isObject(body)) return { ...body };
  throw new Error('Réponse inattendue du serveur');
}

/** A list answer: a bare array, a paginator under "data", or a list under "data" with the body's paging. */
function _unwrapList(body: unknown): { currentPage: number; items: unknown[]; lastPage: number } {
  if (Array.isArray(body)) return { currentPage: 1, items: body, lastPage: 1 };
  if (isObject(body) && isObject(body.data) && Array.isArray(body.data.data)) {
    return {
      currentPage: pageOf(body.data, 'current_page'),
      items: body.data.data,
      lastPage: pageOf(body.data, 'last_page'),
    };
  }
  if (isObject(body) && Array.isArray(body.data)) {
    return {
      currentPage: pageOf(body, 'current_page'),
      items: body.data,
      lastPage: pageOf(body, 'last_page'),
    };
  }
  return { currentPage: 1, items: [], lastPage: 1 };
}

/** The wallet endpoints of the signed-in restaurant. Stateless. */
export class WalletRepository {
  constructor(private readonly api: ApiClient) {}

  async getWallet(): Promise<Wallet> {
    const { data } = await this.api.get('/balance');
    if (data === null || data === undefined) throw new Error('Impossible de charger le solde');
    return Wallet.fromJson(_unwrapObject(data));
  }

  async getTransactions(page: number): Promise<TransactionListResult> {
    const { data, text } = await this.api.get('/transactions', {
      queryParameters: { per_page: PER_PAGE, page },
    });
    const { currentPage, items, lastPage } = _unwrapList(data);
    const records = items.map((element) => Transaction.fromJson(asObject(element, 'data')));
    return new TransactionListResult(records, currentPage, lastPage, text ?? null);
  }

  async getWithdrawals(page: number): Promise<WithdrawalListResult> {
    const { data: body } = await this.api.get('/withdrawals', {
      queryParameters: { per_page: PER_PAGE, page },
    });
    const inner = asObject(body).data ?? {};
    const paginator = asObject(inner, 'data');
    const list = paginator.data ?? [];
    if (!Array.isArray(list)) throw new FormatError('liste attendue', 'data');
    const records = list.map((element) => WithdrawalRequest.fromJson(asObject(element, 'data')));
    return new WithdrawalListResult(
      records,
      pageOf(paginator, 'current_page'),
      pageOf(paginator, 'last_page'),
    );
  }

  /**
   * Sends one withdrawal request; `idempotencyKey` lets the server answer a repeat of a request whose
   * answer was lost with the first answer. Null when the server accepted it without a readable request.
   */
  async submitWithdrawal(
    amount: number,
    payoutMethod: string,
    payoutDetails: string,
    idempotencyKey?: string,
  ): Promise<WithdrawalRequest | null> {
    const body: JsonMap = { amount };
    if (payoutMethod !== '') body.payout_method = payoutMethod;
    if (payoutDetails !== '') body.payout_details = payoutDetails;
    const { data } = await this.api.post('/withdraw', {
      data: body,
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {},
    });
    try {
      return WithdrawalRequest.fromJson(asObject(isObject(data) ? data.withdrawal_request : undefined));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      // a 2xx answer means the request is recorded: reading it as a failure would invite a second one
      debugLog(`=== withdraw: réponse 2xx sans demande lisible (${String(error)}) ===`);
      return null;
    }
  }
}
