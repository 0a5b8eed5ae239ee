import { makeAutoObservable } from 'mobx';

import { Registry } from '../../core/registry';
import { StorageService } from './storage_service';

/** The paper the kitchen ticket is laid out for: a 58 or 80 mm receipt roll, or an A4 sheet. */
export type TicketPaper = '58mm' | '80mm' | 'a4';

export const TICKET_PAPERS: readonly TicketPaper[] = ['58mm', '80mm', 'a4'];

/** The device's own keys: they outlive the session, like the notification preference. */
export const KITCHEN_KEYS = {
  voice: 'voice_announcements',
  printOnAccept: 'print_on_accept',
  keepScreenOn: 'keep_screen_on',
  paper: 'ticket_paper',
} as const;

/** What this device does for the kitchen: read orders aloud, print at acceptance, keep the screen on. */
export class KitchenSettings {
  voiceAnnouncements: boolean;
  printOnAccept: boolean;
  keepScreenOn: boolean;
  ticketPaper: TicketPaper;

  constructor(private readonly storage: StorageService = Registry.find(StorageService)) {
    this.voiceAnnouncements = storage.read(KITCHEN_KEYS.voice) === true;
    this.printOnAccept = storage.read(KITCHEN_KEYS.printOnAccept) === true;
    this.keepScreenOn = storage.read(KITCHEN_KEYS.keepScreenOn) !== false;
    const paper = storage.read(KITCHEN_KEYS.paper);
    this.ticketPaper = TICKET_PAPERS.includes(paper as TicketPaper) ? (paper as TicketPaper) : '80mm';
    makeAutoObservable<KitchenSettings, 'storage'>(this, { storage: false }, { autoBind: true });
  }

  setVoiceAnnouncements(value: boolean): Promise<void> {
    this.voiceAnnouncements = value;
    return this.storage.write(KITCHEN_KEYS.voice, value);
  }

  setPrintOnAccept(value: boolean): Promise<void> {
    this.printOnAccept = value;
    return this.storage.write(KITCHEN_KEYS.printOnAccept, value);
  }

  setKeepScreenOn(value: boolean): Promise<void> {
    this.keepScreenOn = value;
    return this.storage.write(KITCHEN_KEYS.keepScreenOn, value);
  }

  setTicketPaper(value: TicketPaper): Promise<void> {
    this.ticketPaper = value;
    return this.storage.write(KITCHEN_KEYS.paper, value);
  }
}
