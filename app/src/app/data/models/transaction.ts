import { DateTime } from './date_time';
import { FormatError } from './format_error';
import {
  decimalOf,
  lenientDateTime,
  optionalInt,
  optionalString,
  requiredDateTime,
  requiredInt,
  requiredString,
  stringOr,
  textParsedNumber,
  type Json,
} from './json_read';

/** A number read from its text; `fallback` when missing or null, a FormatError for text that is no number. */
function numberOr(json: Json, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // The fallback covers absence alone. A value that is present but unreadable throws, so a damaged
  // balance is not shown as 0.
  const number = decimalOf(value);
  if (number === null) throw new FormatError(`nombre invalide « ${String(value)} »`, key);
  return number;
}

/** The restaurant's balance as the server holds it. */
export class Wallet {
  constructor(
    readonly userId: number,
    readonly balance: number,
    readonly currency: string,
    /** when the balance last changed, which orders it against a live event's; none from an older server */
    readonly updatedAt: DateTime | null = null,
  ) {}

  static fromJson(json: Json): Wallet {
    return new Wallet(
      optionalInt(json, 'user_id') ?? 0,
      numberOr(json, 'balance', 0),
      stringOr(json, 'currency', 'FCFA'),
      lenientDateTime(json.updated_at),
    );
  }

  toJson(): Json {
    return { user_id: this.userId, balance: this.balance, currency: this.currency };
  }
}

/**
 * `neutral` covers transfers and also any type the table below does not list.
 */
export enum TransactionDirection {
  credit = 'credit',
  debit = 'debit',
  neutral = 'neutral',
}

/**
 * Keys are lower case because `kind` lowers the type before the lookup. A null label means the raw
 * type is shown: `payment_received` counts as a credit but is labelled "payment_received".
 */
const KINDS: Record<string, [label: string | null, TransactionDirection]> = {
  deposit: ['Dépôt', TransactionDirection.credit],
  withdrawal: ['Retrait', TransactionDirection.debit],
  withdraw: ['Retrait', TransactionDirection.debit],
  payment: ['Paiement', TransactionDirection.debit],
  refund: ['Remboursement', TransactionDirection.credit],
  restaurant_share: ['Part restaurant', TransactionDirection.credit],
  payment_received: [null, TransactionDirection.credit],
  transfer: ['Transfert', TransactionDirection.neutral],
};

/** One line of the wallet's ledger. */
export class Transaction {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly type: string,
    readonly amount: number,
    readonly balanceAfter: number,
    readonly description: string | null,
    readonly reference: string | null,
    readonly paymentMethod: string | null,
    readonly status: string,
    readonly senderWalletId: number | null,
    readonly receiverWalletId: number | null,
    readonly orderId: number | null,
    readonly orderNumber: string | null,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  static fromJson(json: Json): Transaction {
    // Read ahead of the other fields because it also stands in for a missing `updated_at`; both
    // fields then hold the same `DateTime`.
    const createdAt = requiredDateTime(json, 'created_at');
    const updated = json.updated_at;
    return new Transaction(
      requiredInt(json, 'id'),
      optionalInt(json, 'user_id') ?? 0,
      requiredString(json, 'type'),
      textParsedNumber(json, 'amount'),
      numberOr(json, 'balance_after', 0),
      optionalString(json, 'description'),
      optionalString(json, 'reference'),
      optionalString(json, 'payment_method'),
      requiredString(json, 'status'),
      optionalInt(json, 'sender_wallet_id'),
      optionalInt(json, 'receiver_wallet_id'),
      optionalInt(json, 'order_id'),
      optionalString(json, 'order_number'),
      createdAt,
      updated === undefined || updated === null ? createdAt : requiredDateTime(json, 'updated_at'),
    );
  }

  private get kind() {
    // Undefined for an unlisted type, despite the table's declared value type, hence the `?.` in
    // both getters.
    return KINDS[this.type.toLowerCase()];
  }

  get typeLabel(): string {
    // "Deposit" gives "Dépôt"; an unlisted "bonus" gives "bonus", in its original case.
    return this.kind?.[0] ?? this.type;
  }

  get direction(): TransactionDirection {
    return this.kind?.[1] ?? TransactionDirection.neutral;
  }

  toJson(): Json {
    // `type` is written as received, and the derived label and direction are left out because they
    // can be looked up again.
    return {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      amount: this.amount,
      balance_after: this.balanceAfter,
      description: this.description,
      reference: this.reference,
      payment_method: this.paymentMethod,
      status: this.status,
      sender_wallet_id: this.senderWalletId,
      receiver_wallet_id: this.receiverWalletId,
      order_id: this.orderId,
      order_number: this.orderNumber,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}

/** One page of the ledger, newest first as the server sends it. */
export class TransactionListResult {
  constructor(
    readonly data: readonly Transaction[],
    readonly currentPage: number,
    readonly lastPage: number,
    /** the answer's body text the page was read from; null when it came from no single answer */
    readonly source: string | null = null,
  ) {}

  /** Whether `other` was read from the same body text as this page: the same page, unchanged. */
  isSameAnswer(other: { source: string | null } | null | undefined): boolean {
    // Two pages without a source are not the same answer, although null equals null; the first
    // test rules that out. A missing `other` gives false too.
    return this.source !== null && other?.source === this.source;
  }
}
