/*
 * Covers the kitchen's device settings and two services that obey them: one keeps the screen on,
 * the other prints tickets. Settings are built over an in-memory store, so a second instance on
 * the same storage plays an app restart. The screen and the printer are fakes that record what was
 * asked of them, and changing a setting takes effect on a service already running. One test
 * renders real routes to tie the hold on the screen to the page on top.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Registry } from '../../../src/app/core/registry';
import { SnackbarQueue } from '../../../src/app/core/snackbar';
import { FakeKeepAwake } from '../../../src/app/shared/platform/keep_awake.fake';
import { MemoryKeyValueStore } from '../../../src/app/shared/platform/key_value_store.fake';
import { FakeTicketPrinter } from '../../../src/app/shared/platform/ticket_printer.fake';
import { KITCHEN_KEYS, KitchenSettings } from '../../../src/app/shared/services/kitchen_settings';
import { ScreenAwake } from '../../../src/app/shared/services/screen_awake';
import { StorageService } from '../../../src/app/shared/services/storage_service';
import { TicketService } from '../../../src/app/shared/services/ticket_service';
import { useScreenAwake } from '../../../src/app/shared/widgets/use_screen_awake';
import { drainSnackbars } from '../../support/fakes';
import { anOrder } from '../../support/order_fixtures';
import { renderRoute } from '../../support/render_route';

/**
 * The values passed in act as what an earlier run left on the device; with none, the settings fall
 * back to their defaults. The store is initialised before the storage service is built on it.
 */
async function deviceStorage(values: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore(values as never);
  await store.init();
  return new StorageService(() => store).init();
}

describe('the kitchen settings', () => {
  it('start with the voice and the printing off, the screen kept on, the 80 mm roll', async () => {
    const settings = new KitchenSettings(await deviceStorage());
    expect([
      settings.voiceAnnouncements,
      settings.printOnAccept,
      settings.keepScreenOn,
      settings.ticketPaper,
    ]).toEqual([false, false, true, '80mm']);
  });

  it('are kept on the device and read back at the next start', async () => {
    const storage = await deviceStorage();
    const before = new KitchenSettings(storage);
    // Each value is the opposite of its default, so a setting that was not saved would show up as
    // the default after the restart.
    await before.setVoiceAnnouncements(true);
    await before.setPrintOnAccept(true);
    await before.setKeepScreenOn(false);
    await before.setTicketPaper('a4');
    // A new instance over the same storage has no memory of the first, so what it reports can only
    // come from what was stored.
    const after = new KitchenSettings(storage);
    expect([after.voiceAnnouncements, after.printOnAccept, after.keepScreenOn, after.ticketPaper]).toEqual([
      true,
      true,
      false,
      'a4',
    ]);
  });

  it('an unknown stored paper falls back to the 80 mm roll', async () => {
    // A value the app doesn't know must not reach the printing code, so reading replaces it with
    // the default.
    expect(new KitchenSettings(await deviceStorage({ [KITCHEN_KEYS.paper]: 'A3' })).ticketPaper).toBe('80mm');
  });
});

describe('the screen kept on', () => {
  it('follows the screens that hold it as they come and go, and the setting', async () => {
    const keepAwake = new FakeKeepAwake();
    const settings = new KitchenSettings(await deviceStorage());
    const awake = new ScreenAwake(keepAwake, settings);
    // hold returns the function that lets go again, and the screen stays on as long as one holder
    // remains.
    const dashboard = awake.hold();
    expect(keepAwake.active).toBe(true);
    const orders = awake.hold();
    dashboard();
    // The second call must do nothing. If releases were merely counted down, it would cancel the
    // hold of the orders screen and the check below would fail.
    dashboard();
    expect(keepAwake.active).toBe(true);

    // A hold outlives the setting being turned off: turning it on again wakes the screen without a
    // new hold.
    await settings.setKeepScreenOn(false);
    expect(keepAwake.active).toBe(false);
    await settings.setKeepScreenOn(true);
    expect(keepAwake.active).toBe(true);
    orders();
    expect(keepAwake.active).toBe(false);
    // One activation for the first hold and one for the setting coming back; the second hold found
    // the screen already kept on and added none.
    expect(keepAwake.activations).toBe(2);
  });

  it('is held by a page while it is on top, and let go under another one', async () => {
    function Held() {
      useScreenAwake();
      return <Text>Tableau de bord</Text>;
    }
    const keepAwake = new FakeKeepAwake();
    const settings = new KitchenSettings(await deviceStorage());
    const app = await renderRoute(
      '/home',
      Held,
      () => {
        // The hook takes no arguments, so the service has to be in the registry before the page
        // first renders.
        Registry.put(ScreenAwake, new ScreenAwake(keepAwake, settings));
      },
      [{ name: '/settings', page: () => <Text>Réglages</Text>, transition: 'rightToLeft' }],
    );
    expect(screen.getByText('Tableau de bord')).toBeTruthy();
    expect(keepAwake.active).toBe(true);

    // The page is covered here, not closed, so the hold must follow which page is on top; a
    // release on unmount alone would leave the screen on. Going back must take the hold again.
    await act(async () => void app.navigation.push('/settings'));
    expect(keepAwake.active).toBe(false);
    await act(async () => app.navigation.pop());
    expect(keepAwake.active).toBe(true);
  });
});

describe('the ticket printed', () => {
  async function tickets(printOnAccept: boolean) {
    // The 58 mm roll is not the default, so a ticket with that size proves that the stored setting
    // reached the printer.
    const settings = new KitchenSettings(await deviceStorage({ [KITCHEN_KEYS.paper]: '58mm' }));
    await settings.setPrintOnAccept(printOnAccept);
    const printer = new FakeTicketPrinter();
    const snackbars = new SnackbarQueue();
    return { service: new TicketService({ printer, settings, snackbars }), printer, snackbars };
  }

  it.each([
    [true, 1],
    [false, 0],
  ])('at an acceptance with "Imprimer à l\'acceptation" %s: %i ticket', async (on, count) => {
    const { service, printer } = await tickets(on);
    // printAccepted depends on the setting; print, used in the next test, is the button's path and
    // runs although the setting is off.
    await service.printAccepted(anOrder({ id: 4 }));
    expect(printer.printed).toHaveLength(count);
    if (count)
      expect(printer.printed[0]).toMatchObject({ paper: '58mm', ticket: { number: 'Commande #CMD-4' } });
  });

  it('a print service that fails says so, and the button comes back', async () => {
    const { service, printer, snackbars } = await tickets(false);
    // print must not reject when the printer does: the failure becomes a snackbar.
    printer.failure = new Error('no printer');
    await service.print(anOrder({ id: 4 }));
    expect(drainSnackbars(snackbars)).toEqual([['Erreur', "Impossible d'imprimer le ticket", 'error']]);
    // The id has to be cleared after a failure too, or the order would stay marked as printing and
    // its button would not return.
    expect(service.printingOrderId).toBeNull();
  });
});
