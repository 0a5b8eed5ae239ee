/*
 * Registers what the withdrawal history needs as factories: its controller, and a wallet
 * repository built on the API client when none is registered yet.
 */
import { Registry } from '../../core/registry';
import { ApiClient } from '../../data/api/api_client';
import { WalletRepository } from '../../data/repositories/wallet_repository';
import { WithdrawalHistoryController } from './withdrawal_history_controller';

export function WithdrawalHistoryBinding() {
  // opened from the wallet, the history shares its repository
  if (!Registry.isRegistered(WalletRepository))
    Registry.lazyPut(WalletRepository, () => new WalletRepository(Registry.find(ApiClient)));
  Registry.lazyPut(WithdrawalHistoryController, () => new WithdrawalHistoryController());
}
