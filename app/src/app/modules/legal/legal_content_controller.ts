import { makeAutoObservable, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { ApiException } from '../../data/api/api_client';
import { LegalRepository } from '../../data/repositories/legal_repository';

/** What opens the page: the kind of text ("terms" or "privacy") and the top bar's title. */
export type LegalContentArgs = { type: string; title?: string | null };

export type LegalContentDeps = {
  repository: LegalRepository;
  navigation: NavigationService;
  /** the route argument */
  args: LegalContentArgs | undefined;
};

/** What the page says when it was opened without a text to show. */
export const NO_LEGAL_TYPE = 'Contenu introuvable';

/** The terms of use or the privacy policy, as the server's Markdown. */
export class LegalContentController implements Controller {
  content = '';
  isLoading = true;
  errorMessage = '';
  private _type: string | null = null;
  private _title: string | null = null;
  private readonly deps: LegalContentDeps;

  constructor(deps: Partial<LegalContentDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? Registry.find(LegalRepository),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      args: deps.args,
    };
    makeAutoObservable<LegalContentController, 'deps' | '_type' | '_title'>(
      this,
      { deps: false, _type: false, _title: false },
      { autoBind: true },
    );
  }

  /** Reads the route argument once: a missing "title" gives ""; without a string "type" the page shows an error. */
  onInit() {
    if (this._title !== null) throw new Error('LegalContentController: arguments already read');
    const args: unknown = this.deps.args;
    const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    this._title = typeof map.title === 'string' ? map.title : '';
    if (typeof map.type === 'string') this._type = map.type;
    void this.loadContent();
  }

  get type(): string {
    if (this._type === null) throw new Error('LegalContentController: not started');
    return this._type;
  }

  get title(): string {
    if (this._title === null) throw new Error('LegalContentController: not started');
    return this._title;
  }

  goBack() {
    this.deps.navigation.pop();
  }

  async loadContent(): Promise<void> {
    if (this._type === null) {
      // a wrong argument is the caller's fault, and no reason to bring the app down
      this.isLoading = false;
      this.errorMessage = NO_LEGAL_TYPE;
      return;
    }
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const text =
        this.type === 'privacy'
          ? await this.deps.repository.getPrivacyPolicy()
          : await this.deps.repository.getTerms();
      runInAction(() => {
        this.content = text;
      });
    } catch (error) {
      runInAction(() => {
        this.errorMessage =
          error instanceof ApiException ? error.message : 'Erreur lors du chargement du contenu';
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
