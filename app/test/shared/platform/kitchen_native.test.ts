/*
 * Checks the phone versions of speech, ticket printing and keep-awake against mocks of the three
 * Expo libraries. Speech is the involved one: it looks up the voices asynchronously, picks a
 * French one, then speaks, and its result tells whether the text was said, stopped or could not be
 * spoken. The other two tests look at what reaches the library: the HTML of the page, and the tag
 * that holds the screen on.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { printAsync } from 'expo-print';
import * as Speech from 'expo-speech';

import { NativeKeepAwake } from '../../../src/app/shared/platform/keep_awake_impl.native';
import { NativeSpeechOutput } from '../../../src/app/shared/platform/speech_output_impl.native';
import { NativeTicketPrinter } from '../../../src/app/shared/platform/ticket_printer_impl.native';
import { kitchenTicket } from '../../../src/app/shared/utils/kitchen_ticket';
import { anOrder } from '../../support/order_fixtures';

// the phone's speech engine, print service and window flag, played at the libraries' boundary
jest.mock('expo-speech', () => ({
  getAvailableVoicesAsync: jest.fn(),
  speak: jest.fn(),
  stop: jest.fn(async () => {}),
}));
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => {}) }));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));
const voices = jest.mocked(Speech.getAvailableVoicesAsync);
const speak = jest.mocked(Speech.speak);
const voice = (identifier: string, language: string) =>
  ({ identifier, language, name: identifier }) as Speech.Voice;

// mockReset drops both the recorded calls and the implementations, so a test must set the voices
// it needs.
beforeEach(() => {
  voices.mockReset();
  speak.mockReset();
});

describe('expo-speech', () => {
  it('speaks French with the French voice the engine has, and ends with the speech', async () => {
    // fr-CA comes before fr-FR on purpose: taking the first French voice would choose the wrong
    // one.
    voices.mockResolvedValue([
      voice('en-us-x', 'en-US'),
      voice('fr-ca-x', 'fr-CA'),
      voice('fr-fr-x', 'fr-FR'),
    ]);
    // Reports the end of the speech at once. The promise from say follows this callback, so a mock
    // that did nothing would leave the test waiting.
    speak.mockImplementation((_, options) => options?.onDone?.());
    const outcome = await new NativeSpeechOutput().say('Nouvelle commande');
    expect(outcome).toBe('said');
    expect(speak).toHaveBeenCalledWith(
      'Nouvelle commande',
      expect.objectContaining({ language: 'fr-FR', voice: 'fr-fr-x' }),
    );
  });

  it.each([
    ['no voice at all', []],
    ['English voices only', [voice('en-us-x', 'en-US')]],
  ])('with %s nothing is said', async (_, list) => {
    voices.mockResolvedValue(list);
    const speech = new NativeSpeechOutput();
    // Without a French voice the text is not read by an English one; say reports "unavailable" and
    // never reaches speak.
    expect(await speech.hasVoice()).toBe(false);
    expect(await speech.say('Nouvelle commande')).toBe('unavailable');
    expect(speak).not.toHaveBeenCalled();
  });

  it('a stop while the voice is looked up keeps the speech from starting', async () => {
    voices.mockResolvedValue([voice('fr-fr-x', 'fr-FR')]);
    const speech = new NativeSpeechOutput();
    const said = speech.say('Nouvelle commande');
    // Runs before the voice lookup has resolved, so say must notice the stop after its wait and
    // before it calls speak.
    speech.stop();
    expect(await said).toBe('stopped');
    expect(speak).not.toHaveBeenCalled();
  });
});

it('expo-print receives the ticket as a whole page with its lines', async () => {
  await new NativeTicketPrinter().print(kitchenTicket(anOrder({ id: 3 })), '58mm');
  // The first argument of the first call is the options object given to printAsync, with the page
  // in its html field.
  const { html } = jest.mocked(printAsync).mock.calls[0][0] as { html: string };
  expect(html).toMatch(/^<!DOCTYPE html>/);
  // The paper width passed to print becomes the page width, and the height follows the content.
  expect(html).toContain('size: 58mm auto');
  expect(html).toContain('<span class="kt-qty">2x</span><span class="kt-name">Riz gras</span>');
});

it('expo-keep-awake holds its tag once however often activated, and lets it go', async () => {
  const keepAwake = new NativeKeepAwake();
  await keepAwake.activate();
  await keepAwake.activate();
  // Two activations are undone by the first deactivate, as they are not counted. The second finds
  // nothing held and must not call the library again.
  keepAwake.deactivate();
  keepAwake.deactivate();
  expect(jest.mocked(activateKeepAwakeAsync).mock.calls).toEqual([['nuv-kitchen']]);
  expect(jest.mocked(deactivateKeepAwake).mock.calls).toEqual([['nuv-kitchen']]);
});
