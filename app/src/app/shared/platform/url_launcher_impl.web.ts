import { UrlLauncher } from './url_launcher';
import { logFailure } from '../utils/debug_log';

export class WebUrlLauncher extends UrlLauncher {
  async open(url: string): Promise<boolean> {
    try {
      // tel: and mailto: go to the system handler in place; a web page opens in a new tab
      if (/^(tel|mailto|sms):/i.test(url)) window.location.assign(url);
      else window.open(url, '_blank', 'noopener');
      return true;
    } catch (error) {
      logFailure(`Ouverture impossible de ${url}`, error);
      return false;
    }
  }
}
