import { ApiException } from '../../../src/app/data/api/api_client';
import { FakeAlertSound } from '../../../src/app/shared/platform/alert_sound.fake';
import { FakeAttentionTitle } from '../../../src/app/shared/platform/attention_title.fake';
import { OrderAlertService, SNOOZE_MS } from '../../../src/app/shared/services/order_alert_service';
import { drainSnackbars, fakeKit } from '../../support/fakes';
import { ManualClock } from '../../support/manual_clock';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';

const pending = (id: number) => anOrder({ id });
const accepted = (id: number) => anOrder({ id, order_status: 'ACCEPTED' });

function setUp() {
  const kit = fakeKit();
  const repository = new FakeOrderRepository();
  const sound = new FakeAlertSound();
  const title = new FakeAttentionTitle();
  const clock = new ManualClock();
  const alerts = new OrderAlertService({ repository, sound, title, clock, ...kit });
  return { alerts, repository, sound, title, clock, kit };
}

describe('which orders ring', () => {
  it('rings for a pending order, with the sound and the title, and for no other status', () => {
    const { alerts, sound, title } = setUp();
    alerts.offer(accepted(1));
    expect(alerts.current).toBeNull();
    expect(sound.isPlaying).toBe(false);

    alerts.offer(pending(2));
    expect(alerts.current?.id).toBe(2);
    expect(sound.isPlaying).toBe(true);
    expect(title.text).toBe('Nouvelle commande');
  });

  it('queues several orders one after another, each offered once however often it is heard of', () => {
    const { alerts } = setUp();
    alerts.offer(pending(1));
    alerts.offer(pending(2));
    alerts.offer(pending(1));
    expect(alerts.queue.map((o) => o.id)).toEqual([1, 2]);
    expect(alerts.waitingBehind).toBe(1);
  });

  it('drops an order answered elsewhere as soon as a list or an event says so, and falls silent', () => {
    const { alerts, sound, title } = setUp();
    alerts.syncWithList([pending(1), pending(2), accepted(3)]);
    expect(alerts.queue.map((o) => o.id)).toEqual([1, 2]);

    alerts.offer(accepted(1));
    expect(alerts.current?.id).toBe(2);
    alerts.syncWithList([accepted(2)]);
    expect(alerts.current).toBeNull();
    expect(sound.isPlaying).toBe(false);
    expect(title.text).toBeNull();
  });

  it('never rings again for an order opened on this device', () => {
    const { alerts } = setUp();
    alerts.offer(pending(1));
    alerts.markSeen(1);
    alerts.syncWithList([pending(1)]);
    expect(alerts.current).toBeNull();
  });
});

describe('"Plus tard"', () => {
  it('silences the order for two minutes, then rings again if it still waits', () => {
    const { alerts, sound, clock } = setUp();
    alerts.offer(pending(1));
    alerts.later();
    expect(alerts.current).toBeNull();
    expect(sound.isPlaying).toBe(false);

    clock.advance(SNOOZE_MS - 1000);
    expect(alerts.current).toBeNull();
    clock.advance(1000);
    expect(alerts.current?.id).toBe(1);
    expect(sound.isPlaying).toBe(true);
    expect(clock.running).toBe(0);
  });

  it('lets a second order ring at once while the first is silenced', () => {
    const { alerts, clock } = setUp();
    alerts.offer(pending(1));
    alerts.later();
    alerts.offer(pending(2));
    expect(alerts.current?.id).toBe(2);
    alerts.later();
    clock.advance(SNOOZE_MS);
    expect(alerts.queue.map((o) => o.id)).toEqual([1, 2]);
    expect(alerts.current?.id).toBe(1);
  });

  it('does not bring back an order answered during the silence', () => {
    const { alerts, clock } = setUp();
    alerts.offer(pending(1));
    alerts.later();
    alerts.syncWithList([]);
    clock.advance(SNOOZE_MS);
    expect(alerts.current).toBeNull();
    expect(clock.running).toBe(0);
  });
});

describe('answers', () => {
  it('"Accepter" accepts the order shown, stops it ringing and tells the lists', async () => {
    const { alerts, repository, kit } = setUp();
    const answered = jest.fn();
    alerts.onAnswered(answered);
    alerts.offer(pending(1));
    alerts.offer(pending(2));
    await alerts.accept();
    expect(repository.calls).toEqual([{ action: 'accept', orderId: 1 }]);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Succès', 'Commande acceptée', 'success']]);
    expect(alerts.current?.id).toBe(2);
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('keeps the order ringing with the server message when the answer fails', async () => {
    const { alerts, repository, kit } = setUp();
    repository.actionResult = new ApiException('Accès refusé');
    alerts.offer(pending(1));
    await alerts.accept();
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', 'Accès refusé', 'error']]);
    expect(alerts.current?.id).toBe(1);
    expect(alerts.runningAction).toBeNull();
  });

  it('"Rejeter" needs a reason and sends it trimmed', async () => {
    const { alerts, repository, kit } = setUp();
    alerts.offer(pending(1));
    expect(alerts.confirmReject('   ')).toBe(false);
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Erreur', 'Veuillez indiquer le motif du rejet', 'error'],
    ]);
    expect(alerts.confirmReject('  Rupture  ')).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(repository.calls).toEqual([{ action: 'reject', orderId: 1, value: 'Rupture' }]);
    expect(alerts.current).toBeNull();
  });

  it('"Voir" opens the details and counts the order as seen', () => {
    const { alerts, kit } = setUp();
    const order = pending(1);
    alerts.offer(order);
    alerts.view();
    expect(kit.navigation.calls).toEqual([['push', '/order-details', order]]);
    expect(alerts.current).toBeNull();
  });
});

describe('live order events', () => {
  function events() {
    let listener: (data: Record<string, string>) => void = () => {};
    return {
      onEvent: (l: typeof listener) => ((listener = l), () => {}),
      send: (data: Record<string, string>) => listener(data),
    };
  }

  it('rings for a new order at once, and drops one whose status changed elsewhere', async () => {
    const { alerts, repository } = setUp();
    const stream = events();
    alerts.listenTo(stream);
    repository.details.set(4, pending(4));
    stream.send({ type: 'new_order', order_id: '4' });
    await Promise.resolve();
    await Promise.resolve();
    expect(alerts.current?.id).toBe(4);

    stream.send({ type: 'order_updated', order_id: '4', order_status: 'ACCEPTED' });
    expect(alerts.current).toBeNull();
    stream.send({ type: 'admin_message', message_id: '1' });
    expect(repository.detailRequests).toBe(1);
  });
});
