import { makeAutoObservable, runInAction } from 'mobx';

import { Registry } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import type { Order } from '../../data/models/order';
import { TicketPrinter } from '../platform/ticket_printer';
import { kitchenTicket } from '../utils/kitchen_ticket';
import { KitchenSettings } from './kitchen_settings';
import { logFailure } from '../utils/debug_log';

export type TicketDeps = { printer: TicketPrinter; settings: KitchenSettings; snackbars: SnackbarQueue };

/** Prints an order's kitchen ticket on the paper chosen in the settings, on demand or at each acceptance. */
export class TicketService {
  /** the order whose ticket is being handed to the print service */
  printingOrderId: number | null = null;
  private readonly deps: TicketDeps;

  constructor(deps: Partial<TicketDeps> = {}) {
    this.deps = {
      printer: deps.printer ?? Registry.find(TicketPrinter),
      settings: deps.settings ?? Registry.find(KitchenSettings),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
    };
    makeAutoObservable<TicketService, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** "Imprimer le ticket". */
  async print(order: Order): Promise<void> {
    if (this.printingOrderId !== null) return;
    this.printingOrderId = order.id;
    try {
      await this.deps.printer.print(kitchenTicket(order), this.deps.settings.ticketPaper);
    } catch (error) {
      logFailure(`Ticket de la commande ${order.id} non imprimé`, error);
      this.deps.snackbars.error('Erreur', "Impossible d'imprimer le ticket");
    } finally {
      runInAction(() => {
        this.printingOrderId = null;
      });
    }
  }

  /** An order accepted on this device: its ticket prints when "Imprimer à l'acceptation" is on. */
  async printAccepted(order: Order): Promise<void> {
    if (this.deps.settings.printOnAccept) await this.print(order);
  }
}
