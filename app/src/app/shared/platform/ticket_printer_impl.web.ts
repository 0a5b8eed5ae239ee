import type { TicketPaper } from '../services/kitchen_settings';
import { ticketBody, ticketCss, type KitchenTicket } from '../utils/kitchen_ticket';
import { TicketPrinter } from './ticket_printer';

export const PRINT_VIEW_ID = 'kitchen-ticket';

/**
 * The browser's print dialog: the ticket is laid in the page, shown only to the printer (the app is hidden from
 * it), and stays until the dialog closes.
 */
export class WebTicketPrinter extends TicketPrinter {
  async print(ticket: KitchenTicket, paper: TicketPaper): Promise<void> {
    document.getElementById(PRINT_VIEW_ID)?.remove();
    const view = document.createElement('div');
    view.id = PRINT_VIEW_ID;
    const style = document.createElement('style');
    style.textContent = `@media screen { #${PRINT_VIEW_ID} { display: none; } }
@media print { body > *:not(#${PRINT_VIEW_ID}) { display: none !important; } }
${ticketCss(paper, `#${PRINT_VIEW_ID} .kt`)}`;
    const body = document.createElement('div');
    body.className = 'kt';
    body.innerHTML = ticketBody(ticket);
    view.append(style, body);
    document.body.appendChild(view);
    window.addEventListener('afterprint', () => view.remove(), { once: true });
    window.print();
  }
}
