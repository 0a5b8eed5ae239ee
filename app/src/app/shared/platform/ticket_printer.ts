import type { KitchenTicket } from '../utils/kitchen_ticket';
import type { TicketPaper } from '../services/kitchen_settings';

/** The system's print service, for the kitchen ticket. */
export abstract class TicketPrinter {
  /** Opens the print dialog on the ticket; resolves once it is handed over. Throws when printing is not possible. */
  abstract print(ticket: KitchenTicket, paper: TicketPaper): Promise<void>;
}
