/*
 * Tests the legal text screen at two levels. The controller tests call `onInit` and `loadContent`
 * directly to check which text is requested, how bad arguments are handled and how a failure is
 * retried. The page tests render the route over a fake repository and check the Markdown, the
 * error block and its retry button. Every load goes through an `answer` function, which each test
 * can make succeed or fail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Registry } from '../../../src/app/core/registry';
import { ApiException } from '../../../src/app/data/api/api_client';
import { LegalRepository } from '../../../src/app/data/repositories/legal_repository';
import {
  LegalContentController,
  NO_LEGAL_TYPE,
  type LegalContentArgs,
} from '../../../src/app/modules/legal/legal_content_controller';
import { LegalContentPage } from '../../../src/app/modules/legal/legal_content_page';
import { fakeKit, fakeOf } from '../../support/fakes';
import { flush } from '../../support/session';
import { renderRoute } from '../../support/render_route';

/**
 * `args` is `unknown` so that malformed route arguments can be passed in. Both getters share one
 * answer but are separate mocks, so their call counts tell which text was requested.
 */
function setUp(args: unknown, answer: () => Promise<string> = async () => '# Texte') {
  const getTerms = jest.fn(answer);
  const getPrivacyPolicy = jest.fn(answer);
  const kit = fakeKit();
  const controller = new LegalContentController({
    repository: fakeOf<LegalRepository>('LegalRepository')({ getTerms, getPrivacyPolicy }),
    navigation: kit.navigation,
    args: args as LegalContentArgs,
  });
  return { controller, getTerms, getPrivacyPolicy, kit };
}

describe('LegalContentController', () => {
  it.each([
    ['privacy', 'privacy'],
    ['terms', 'terms'],
    ['any other type', 'cookies'],
  ])('"%s" loads its text', async (_, type) => {
    const { controller, getTerms, getPrivacyPolicy } = setUp({ type, title: 'Titre' });
    controller.onInit();
    await flush();
    // The pair is [privacy, terms]. Only 'privacy' picks the privacy policy; 'cookies' gives [0,
    // 1], as 'terms' does.
    expect([getPrivacyPolicy.mock.calls.length, getTerms.mock.calls.length]).toEqual(
      type === 'privacy' ? [1, 0] : [0, 1],
    );
    expect([controller.content, controller.isLoading, controller.title]).toEqual(['# Texte', false, 'Titre']);
  });

  it.each([
    ['missing', { type: 'terms' }],
    ['null', { type: 'terms', title: null }],
  ])('gives an empty title when it is %s', (_, args) => {
    // A missing title is not an error: the type alone is enough to load, and the title becomes an
    // empty string rather than null.
    const { controller } = setUp(args);
    controller.onInit();
    expect(controller.title).toBe('');
  });

  it.each([
    ['no argument', undefined],
    ['a type that is no string', { type: 3, title: 'x' }],
    ['a bare string', 'terms'],
  ])('shows the error state, and loads nothing, with %s', async (_, args) => {
    const { controller, getTerms, getPrivacyPolicy } = setUp(args);
    controller.onInit();
    // Loads a second time, as the retry button would, to show that a retry without a usable type
    // still sends no request.
    await controller.loadContent();
    expect([controller.isLoading, controller.errorMessage]).toEqual([false, NO_LEGAL_TYPE]);
    expect([getTerms.mock.calls.length, getPrivacyPolicy.mock.calls.length]).toEqual([0, 0]);
  });

  it('reads its arguments once, and not before it starts', () => {
    const { controller } = setUp({ type: 'terms', title: 'T' });
    // The arguments are read by `onInit`, so `type` throws until then, and a second `onInit`
    // throws as well. Code that uses the controller must start it exactly once before reading
    // them.
    expect(() => controller.type).toThrow();
    controller.onInit();
    expect(() => controller.onInit()).toThrow();
  });

  it.each([
    [
      'an ApiException, with its message',
      new ApiException('Service temporairement indisponible'),
      'Service temporairement indisponible',
    ],
    ['any other failure, with its own text', new TypeError('x'), 'Erreur lors du chargement du contenu'],
  ])('shows %s, and loads again', async (_, error, message) => {
    // The answer reads this flag at call time, so the same controller first fails and then
    // succeeds once it is flipped.
    let fail = true;
    const { controller } = setUp({ type: 'terms' }, async () => {
      if (fail) throw error;
      return '# Ok';
    });
    controller.onInit();
    await flush();
    // The message of an ApiException reaches the screen, while the TypeError's "x" is replaced by
    // a fixed French text.
    expect([controller.errorMessage, controller.isLoading]).toEqual([message, false]);
    fail = false;
    await controller.loadContent();
    // A successful load must also clear the earlier message, or the page would keep its error
    // state beside the text.
    expect([controller.errorMessage, controller.content]).toEqual(['', '# Ok']);
  });
});

describe('LegalContentPage', () => {
  // One sample covers both heading levels, both kinds of emphasis, a list, straight quotes and a
  // link.
  const markdown = [
    '# Conditions générales',
    '',
    'Le *partenaire* accepte les "conditions" et l\'**engagement** : [voir le site](https://nuv-varir.test).',
    '',
    '## Paiements',
    '',
    '- reversement sous cinq jours',
    '- commission de 15 %',
  ].join('\n');

  // Waits for the loading indicator to go before returning, so the tests start from a finished
  // load, whether it succeeded or failed.
  async function renderLegal(answer: () => Promise<string>, args: LegalContentArgs) {
    const kit = await renderRoute('/legal-content', LegalContentPage, () =>
      Registry.lazyPut(
        LegalContentController,
        () =>
          new LegalContentController({
            repository: fakeOf<LegalRepository>('LegalRepository')({
              getTerms: answer,
              getPrivacyPolicy: answer,
            }),
            args,
          }),
      ),
    );
    await waitFor(() => expect(screen.queryByTestId('legal-loading')).toBeNull());
    return kit;
  }

  it('renders the Markdown: headings, emphasis, lists, straight quotes, inert links', async () => {
    await renderLegal(async () => markdown, { type: 'terms', title: "Conditions d'utilisation" });
    expect(screen.getByText("Conditions d'utilisation")).toBeTruthy();
    await screen.findByText('Conditions générales');
    expect(screen.getByText('Paiements')).toBeTruthy();
    expect(screen.getByText('partenaire')).toBeTruthy();
    expect(screen.getByText('engagement')).toBeTruthy();
    expect(screen.getByText('reversement sous cinq jours')).toBeTruthy();
    // the typographer is off: quotes stay as typed
    expect(screen.getByText(/accepte les "conditions" et l'/)).toBeTruthy();
    const openURL = jest.spyOn(Linking, 'openURL');
    fireEvent.press(screen.getByText('voir le site'));
    // The link's label is shown as text, but pressing it must not leave the app.
    expect(openURL).not.toHaveBeenCalled();
  });

  it('shows the error with "Réessayer"', async () => {
    // Counts requests because the second one fails with the same message: the text on screen looks
    // the same before and after the retry, and only the count going from 1 to 2 proves that it
    // ran.
    let calls = 0;
    await renderLegal(
      async () => {
        calls++;
        throw new ApiException('Ressource introuvable');
      },
      { type: 'privacy', title: 'Politique de confidentialité' },
    );
    expect(screen.getByText('Ressource introuvable')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() => expect(calls).toBe(2));
  });

  it('opened without a text type, shows the error block instead of failing', async () => {
    const answer = jest.fn(async () => '# Texte');
    // The cast lets a number through where the type asks for text, as a badly built route could.
    await renderLegal(answer, { type: 7 } as unknown as LegalContentArgs);
    expect(screen.getByText(NO_LEGAL_TYPE)).toBeTruthy();
    // The retry button is present here too, but pressing it leaves the same message and asks
    // nothing of the repository.
    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByText(NO_LEGAL_TYPE)).toBeTruthy();
    expect(answer).not.toHaveBeenCalled();
  });
});
