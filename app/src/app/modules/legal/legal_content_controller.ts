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

  /** Reads the route argument once: a string "type" is required, a missing "title" gives "". */
  onInit() {
    if (this._type !== null) throw new Error('LegalContentController: arguments already read');
    const args: unknown = this.deps.args;
    const type =
      args !== null && typeof args === 'object' ? (args as Record<string, unknown>).type : undefined;
    if (typeof type !== 'string') throw new Error('LegalContentController: argument "type" missing');
    const title = (args as Record<string, unknown>).title;
    this._type = type;
    this._title = typeof title === 'string' ? title : '';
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
