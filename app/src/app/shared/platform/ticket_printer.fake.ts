/*
 * Keeps tickets in memory instead of printing them, in call order with their paper.
 */
import type { TicketPaper } from '../services/kitchen_settings';
import type { KitchenTicket } from '../utils/kitchen_ticket';
import { TicketPrinter } from './ticket_printer';

export class FakeTicketPrinter extends TicketPrinter {
  readonly printed: { ticket: KitchenTicket; paper: TicketPaper }[] = [];
  failure: Error | null = null;

  async print(ticket: KitchenTicket, paper: TicketPaper): Promise<void> {
    // A set `failure` rejects the call before anything is recorded, and keeps doing so until reset
    // to null.
    if (this.failure) throw this.failure;
    this.printed.push({ ticket, paper });
  }
}
