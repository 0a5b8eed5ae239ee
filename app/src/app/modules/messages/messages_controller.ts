import { makeAutoObservable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { ApiException } from '../../data/api/api_client';
import type { AppMessage } from '../../data/models/message';
import { MessageRepository } from '../../data/repositories/message_repository';
import type { PushData, Unsubscribe } from '../../shared/platform/push_notifications';
import {
  carriedMessage,
  carriedUnreadCount,
  isMessageEvent,
  LiveFollower,
} from '../../shared/services/live_events';
import { NotificationService } from '../../shared/services/notification_service';
import { logFailure } from '../../shared/utils/debug_log';

/** "/messages" is opened bare, or by a notification with the message to show. */
export type MessagesArgs = { messageId: number | string | null } | undefined;

export type MessagesDeps = {
  repository: MessageRepository;
  navigation: NavigationService;
  args: MessagesArgs;
  /** the live events: a new message comes in on top; none in some tests */
  events: { onEvent(listener: (data: PushData) => void): Unsubscribe } | null;
};

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** The message id of the route argument: an integer or its decimal text; anything else is none. */
export function messageIdOf(args: MessagesArgs): number | null {
  const id = args?.messageId;
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  if (typeof id !== 'string' || !DECIMAL_INTEGER.test(id)) return null;
  const parsed = Number.parseInt(id, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** The administration's messages, page by page, and the one opened in its dialog. */
export class MessagesController implements Controller {
  messages: readonly AppMessage[] = [];
  unreadCount = 0;
  isLoading = false;
  isLoadingMore = false;
  errorMessage = '';
  /** the message whose dialog is open */
  openedMessage: AppMessage | null = null;
  currentPage = 1;
  lastPage = 1;
  private readonly deps: MessagesDeps;
  private stopWatching: IReactionDisposer | null = null;
  private stopEvents: Unsubscribe | null = null;
  private readonly live = new LiveFollower(isMessageEvent);

  constructor(deps: Partial<MessagesDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? Registry.find(MessageRepository),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      args: deps.args,
      events: deps.events !== undefined ? deps.events : Registry.findOptional(NotificationService),
    };
    makeAutoObservable<MessagesController, 'deps' | 'stopWatching' | 'stopEvents' | 'live'>(
      this,
      { deps: false, stopWatching: false, stopEvents: false, live: false, messages: observableRef },
      { autoBind: true },
    );
  }

  onInit() {
    void this.loadMessages();
    this.stopEvents = this.deps.events?.onEvent(this._onLiveEvent) ?? null;
    const wanted = messageIdOf(this.deps.args);
    if (wanted === null) return;
    // the message a notification names opens once, as soon as a loaded page holds it
    this.stopWatching = reaction(
      () => this.messages,
      (messages) => {
        const message = messages.find((m) => m.id === wanted);
        if (!message) return;
        this.stopWatching?.();
        this.stopWatching = null;
        void this.openMessage(message);
      },
    );
  }

  onClose() {
    this.stopWatching?.();
    this.stopEvents?.();
    this.stopEvents = null;
  }

  /** "Messages (3)" while some are unread. */
  get title(): string {
    return this.unreadCount < 1 ? 'Messages' : `Messages (${this.unreadCount})`;
  }

  get hasMorePages(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** First page: the first load, pull-to-refresh and "Réessayer"; the list stays while it reloads. */
  async loadMessages() {
    this.isLoading = true;
    this.errorMessage = '';
    this.currentPage = 1;
    try {
      const page = await this.deps.repository.getMessages(1);
      runInAction(() => {
        this.messages = page.data;
        this.unreadCount = page.unreadCount;
        this.currentPage = page.currentPage;
        this.lastPage = page.lastPage;
      });
    } catch (error) {
      runInAction(() => {
        this.errorMessage =
          error instanceof ApiException ? error.message : 'Erreur lors du chargement des messages';
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The next page, once at a time; a failure changes nothing, and scrolling to the end again retries. */
  async loadMore() {
    if (this.isLoadingMore || this.currentPage >= this.lastPage) return;
    this.isLoadingMore = true;
    try {
      const page = await this.deps.repository.getMessages(this.currentPage + 1);
      runInAction(() => {
        // a message placed live pushed the page's first one down to this page: it is shown already
        const shown = new Set(this.messages.map((m) => m.id));
        this.messages = [...this.messages, ...page.data.filter((m) => !shown.has(m.id))];
        this.unreadCount = page.unreadCount;
        this.currentPage = page.currentPage;
        this.lastPage = page.lastPage;
      });
    } catch (error) {
      logFailure('Page de messages non chargée', error);
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  /** Shows the message at once and, when it is unread, marks it read meanwhile. */
  async openMessage(message: AppMessage) {
    this.openedMessage = message;
    if (message.isUnread) await this.markAsRead(message);
  }

  closeMessage() {
    this.openedMessage = null;
  }

  /** A failure leaves the message unread and shows nothing. */
  async markAsRead(message: AppMessage) {
    let read: AppMessage;
    try {
      read = await this.deps.repository.markAsRead(message.id);
    } catch (error) {
      logFailure('Message non marqué lu', error);
      return;
    }
    runInAction(() => {
      const index = this.messages.findIndex((m) => m.id === message.id);
      if (index >= 0) this.messages = this.messages.map((m, i) => (i === index ? read : m));
      if (this.unreadCount > 0) this.unreadCount -= 1;
    });
  }

  /** A new message goes on top as it came; a missed event, or one that carries none, reads page 1 once. */
  private _onLiveEvent(data: PushData) {
    const step = this.live.step(data);
    if (step === 'ignore') return;
    const message = step === 'apply' ? carriedMessage(data) : null;
    if (message === null) {
      // a read under way is the one reload of this burst
      if (!this.isLoading) void this.loadMessages();
      return;
    }
    if (this.messages.some((m) => m.id === message.id)) return;
    this.messages = [message, ...this.messages];
    this.unreadCount = carriedUnreadCount(data) ?? this.unreadCount + (message.isUnread ? 1 : 0);
  }

  goBack() {
    this.deps.navigation.pop();
  }
}
