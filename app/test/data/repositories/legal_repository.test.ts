/*
 * Checks that the legal texts are fetched from their own paths and come back as plain Markdown
 * strings. The test server answers with several shapes of body, and the repository has to find the
 * text in each or return an empty string. A failing status is not turned into an empty text but
 * reaches the caller as ApiException.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { LegalRepository } from '../../../src/app/data/repositories/legal_repository';
import { setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';

const server = new TestServer();
let repository: LegalRepository;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  repository = new LegalRepository((await setUpSession(server.baseUrl)).api);
});

describe('LegalRepository', () => {
  // The keys are tried in the order "content", "data", "markdown", and a null one is passed over.
  // A body that is itself text is used whole, and the number 12 becomes '12'. An answer with no
  // usable text gives '' instead of an error.
  it.each([
    ['"content"', { content: '# Titre' }, 'application/json', '# Titre'],
    ['"data" when "content" is null', { content: null, data: '# Données' }, 'application/json', '# Données'],
    ['"markdown" last', { markdown: '# Md' }, 'application/json', '# Md'],
    ['"content" before the others', { content: 'a', data: 'b', markdown: 'c' }, 'application/json', 'a'],
    ['a number, as its text', { content: 12 }, 'application/json', '12'],
    ['a bare JSON string', '# Texte', 'application/json', '# Texte'],
    ['a text body', '## Brut', 'text/markdown', '## Brut'],
    ['none of the keys', { message: 'ok' }, 'application/json', ''],
    ['a JSON array', ['# a'], 'application/json', ''],
  ])('reads the text from %s', async (_, body, type, text) => {
    server.reply('/legal/terms', 200, body, type);
    expect(await repository.getTerms()).toBe(text);
    expect(server.requests[0]!.path).toBe('/legal/terms');
  });

  it('reads the privacy policy from its own path', async () => {
    server.reply('/legal/privacy', 200, { content: '# Confidentialité' });
    expect(await repository.getPrivacyPolicy()).toBe('# Confidentialité');
  });

  it('lets a failure through as ApiException', async () => {
    server.reply('/legal/privacy', 503, {});
    // The 503 body is empty, so this message comes from the client side and not from the server.
    await expect(repository.getPrivacyPolicy()).rejects.toEqual(
      new ApiException('Service temporairement indisponible'),
    );
  });
});
