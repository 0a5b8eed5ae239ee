import { printAsync } from 'expo-print';

import type { TicketPaper } from '../services/kitchen_settings';
import { ticketDocument, type KitchenTicket } from '../utils/kitchen_ticket';
import { TicketPrinter } from './ticket_printer';

/** Android's print service through expo-print: the printers the phone knows, network and Bluetooth ones with their plugin. */
export class NativeTicketPrinter extends TicketPrinter {
  async print(ticket: KitchenTicket, paper: TicketPaper): Promise<void> {
    await printAsync({ html: ticketDocument(ticket, paper) });
  }
}
