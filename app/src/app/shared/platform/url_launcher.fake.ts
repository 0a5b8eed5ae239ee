/*
 * Records each requested address in order and reports success, opening nothing.
 */
import { UrlLauncher } from './url_launcher';

export class FakeUrlLauncher extends UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
