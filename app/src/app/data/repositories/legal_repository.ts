import { ApiClient, type JsonMap } from '../api/api_client';
import { isPresent } from '../../shared/utils/json_value';

/** The Markdown of a legal text: a bare string, else the text of "content", "data" or "markdown"; "" for anything else. */
function markdownOf(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return '';
  const json = body as JsonMap;
  const value = [json.content, json.data, json.markdown].find(isPresent);
  return value === undefined ? '' : String(value);
}

/** The terms of use and the privacy policy, as Markdown texts. Stateless. */
export class LegalRepository {
  constructor(private readonly api: ApiClient) {}

  getTerms(): Promise<string> {
    return this._fetch('/legal/terms');
  }

  getPrivacyPolicy(): Promise<string> {
    return this._fetch('/legal/privacy');
  }

  private async _fetch(path: string): Promise<string> {
    const { data } = await this.api.get(path);
    return markdownOf(data);
  }
}
