import { Registry } from '../../core/registry';
import { ApiClient } from '../../data/api/api_client';
import { WalletRepository } from '../../data/repositories/wallet_repository';
import { WalletController } from './wallet_controller';

export function WalletBinding() {
  Registry.lazyPut(WalletRepository, () => new WalletRepository(Registry.find(ApiClient)));
  Registry.lazyPut(WalletController, () => new WalletController());
  // first used as the route is entered: the balance and the first page are on their way while the screen is drawn
  Registry.find(WalletController);
}
