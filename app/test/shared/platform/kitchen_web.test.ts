/*
 * Runs the web keep-awake and speech classes against hand-made browser globals, so no real browser
 * is needed. Before each test a fresh document and an empty navigator are put on globalThis, and
 * the test adds the wake lock or speech API it wants. The classes under test are then driven
 * through browser events: visibility changes for the lock, a late voice list and the end of an
 * utterance for speech. Every global put on for a test by the hooks or helpers, except window, is
 * deleted afterwards.
 */
import { WebKeepAwake } from '../../../src/app/shared/platform/keep_awake_impl.web';
import { WebSpeechOutput } from '../../../src/app/shared/platform/speech_output_impl.web';
import { flush } from '../../support/session';

// the browser's objects, as far as the glue uses them
class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  /**
   * The state is set before the event goes out, because a listener reads visibilityState while it
   * handles the change.
   */
  show(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}
const browser = globalThis as unknown as Record<string, unknown>;
let doc: FakeDocument;
beforeEach(() => {
  doc = new FakeDocument();
  browser.document = doc;
  browser.navigator = {};
});
afterEach(() => {
  delete browser.document;
  delete browser.speechSynthesis;
  delete browser.SpeechSynthesisUtterance;
  delete browser.navigator;
});

describe('the Screen Wake Lock', () => {
  function lockApi() {
    const locks: { released: boolean; release: () => Promise<void> }[] = [];
    const api = {
      request: jest.fn(async () => {
        const lock = {
          released: false,
          // The flag changes synchronously, before the returned promise settles, so a test can
          // check it right after a release that nobody awaits.
          release: async () => {
            lock.released = true;
          },
        };
        locks.push(lock);
        return lock;
      }),
    };
    (browser.navigator as Record<string, unknown>).wakeLock = api;
    return { api, locks };
  }

  it('is taken again each time the tab shows while wanted, and not once let go', async () => {
    const { api, locks } = lockApi();
    const keepAwake = new WebKeepAwake();
    await keepAwake.activate();
    expect(api.request).toHaveBeenCalledTimes(1);

    // the browser lets the lock go with the hidden tab
    locks[0].released = true;
    // Hiding must not ask for a lock: the count stays at 1 here and goes to 2 only when the tab
    // shows again.
    doc.show('hidden');
    await flush();
    expect(api.request).toHaveBeenCalledTimes(1);
    doc.show('visible');
    await flush();
    expect(api.request).toHaveBeenCalledTimes(2);

    keepAwake.deactivate();
    expect(locks[1].released).toBe(true);
    // After deactivate a full hide and show must leave the count at 2, so the wish to stay awake
    // has to end along with the lock.
    doc.show('hidden');
    doc.show('visible');
    await flush();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('a browser without it, or refusing it, leaves the screen to sleep without an error', async () => {
    const keepAwake = new WebKeepAwake();
    await expect(keepAwake.activate()).resolves.toBeUndefined();
    // The first activation found no wakeLock at all; this one finds an API whose request rejects.
    // Both must resolve, since the caller gets no error to handle.
    (browser.navigator as Record<string, unknown>).wakeLock = {
      request: jest.fn(async () => {
        throw new Error('NotAllowedError');
      }),
    };
    await expect(keepAwake.activate()).resolves.toBeUndefined();
    keepAwake.deactivate();
  });
});

describe('the Web Speech API', () => {
  type Utterance = { text: string; lang: string; voice: unknown; onend?: () => void };
  function synthesis(voices: { lang: string; name: string }[], listedLater = false) {
    const spoken: Utterance[] = [];
    const synth = Object.assign(new EventTarget(), {
      listed: !listedLater,
      // The list stays empty until listed is switched on, as in browsers that load their voices
      // after the page.
      getVoices: () => (synth.listed ? voices : []),
      speak: jest.fn((u: Utterance) => spoken.push(u)),
      cancel: jest.fn(),
    });
    browser.speechSynthesis = synth;
    browser.SpeechSynthesisUtterance = class {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    };
    (globalThis as unknown as { window: unknown }).window ??= globalThis;
    return { synth, spoken };
  }

  it("speaks with the browser's French voice, once it has listed its voices", async () => {
    const { synth, spoken } = synthesis(
      [
        { lang: 'en-US', name: 'English' },
        { lang: 'fr-CA', name: 'Québécois' },
        { lang: 'fr-FR', name: 'Français' },
      ],
      true,
    );
    const said = new WebSpeechOutput().say('Nouvelle commande');
    // The voices must be listed before the event fires, because the event is the cue to read them
    // again.
    synth.listed = true;
    synth.dispatchEvent(new Event('voiceschanged'));
    await flush();
    // fr-CA comes earlier in the list, yet fr-FR is expected, so taking the first voice that
    // starts with "fr" would fail here.
    expect(spoken.map((u) => [u.text, u.lang, (u.voice as { name: string }).name])).toEqual([
      ['Nouvelle commande', 'fr-FR', 'Français'],
    ]);
    // The promise from say settles on the utterance's end; without this call the await below would
    // hang.
    spoken[0].onend?.();
    expect(await said).toBe('said');
  });

  it('without a French voice nothing is said', async () => {
    const { synth } = synthesis([{ lang: 'en-GB', name: 'English' }]);
    expect(await new WebSpeechOutput().say('Nouvelle commande')).toBe('unavailable');
    expect(synth.speak).not.toHaveBeenCalled();
  });
});
