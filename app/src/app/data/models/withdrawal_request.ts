import { DateTime } from './date_time';
import {
  lenientDateTime,
  optionalString,
  requiredDateTime,
  requiredInt,
  stringOr,
  textParsedNumber,
  type Json,
} from './json_read';

const LABELS: Record<string, string> = {
  pending: 'En attente',
  approved: 'Approuvée',
  rejected: 'Rejetée',
  processed: 'Traitée',
};

/** A request to pay part of the balance out, and the administrator's review of it. */
export class WithdrawalRequest {
  constructor(
    readonly id: number,
    readonly amount: number,
    readonly status: string,
    readonly payoutMethod: string | null,
    readonly payoutDetails: string | null,
    readonly adminNote: string | null,
    readonly reviewedAt: DateTime | null,
    readonly processedAt: DateTime | null,
    readonly createdAt: DateTime,
    /** the time of its last change, which tells a live event's copy older than the one shown */
    readonly updatedAt: DateTime | null = null,
  ) {}

  static fromJson(json: Json): WithdrawalRequest {
    return new WithdrawalRequest(
      requiredInt(json, 'id'),
      textParsedNumber(json, 'amount'),
      stringOr(json, 'status', 'pending'),
      optionalString(json, 'payout_method'),
      optionalString(json, 'payout_details'),
      optionalString(json, 'admin_note'),
      lenientDateTime(json.reviewed_at),
      lenientDateTime(json.processed_at),
      requiredDateTime(json, 'created_at'),
      lenientDateTime(json.updated_at),
    );
  }

  get statusLabel(): string {
    return LABELS[this.status.toLowerCase()] ?? this.status;
  }
}

/** One page of the withdrawal requests, in the server's order. */
export class WithdrawalListResult {
  constructor(
    readonly data: readonly WithdrawalRequest[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}
}
