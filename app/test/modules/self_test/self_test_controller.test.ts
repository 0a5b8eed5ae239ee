/*
 * Drives the self-test controller without a screen, on a readiness rig, a fake repository and a
 * clock moved by hand. onInit() reads the device checks and requests a test push; the push then
 * ends as received, failed or timed out, depending on what a test delivers or how far it moves the
 * clock. The outcome is also written to storage under reception_test_last, which the tests read
 * back. Rig and answer must be set before started(), because that call already begins the run.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { Availability } from '../../../src/app/data/models/availability';
import {
  DeviceNotRegisteredError,
  type DeviceTestRepository,
} from '../../../src/app/data/repositories/device_test_repository';
import { SelfTestController, secondsText } from '../../../src/app/modules/self_test/self_test_controller';
import { fakeKit, fakeOf } from '../../support/fakes';
import { ManualClock } from '../../support/manual_clock';
import { readinessRig } from '../../support/readiness_fixtures';
import { flush, setUpSession } from '../../support/session';

let rig: ReturnType<typeof readinessRig>;
let clock: ManualClock;
let kit: ReturnType<typeof fakeKit>;
let storage: Awaited<ReturnType<typeof setUpSession>>['storage'];
/** what each test push request was, and what the fake server does with it */
let requests: [string, string | null][];
/**
 * Looked up when a request arrives, so a test may replace it to delay, deliver early or refuse.
 */
let answer: (testId: string) => Promise<'fcm' | 'stream'>;

beforeEach(async () => {
  ({ storage } = await setUpSession());
  rig = readinessRig(storage);
  clock = new ManualClock();
  kit = fakeKit();
  requests = [];
  answer = async () => 'fcm';
});

/**
 * Builds the controller on the current rig and starts it. Callers await flush() before looking at
 * the result, because the checks and the request finish asynchronously.
 */
function started() {
  const repository = fakeOf<DeviceTestRepository>('DeviceTestRepository')({
    requestTestPush: async (testId: string, token: string | null) => {
      requests.push([testId, token]);
      return answer(testId);
    },
  });
  // Numbers the ids from 1 for each controller, so a test knows in advance which id a delivered
  // push must carry.
  let n = 0;
  const controller = new SelfTestController({
    readiness: rig.check,
    repository,
    navigation: kit.navigation,
    snackbars: kit.snackbars,
    clock,
    newTestId: () => `test-${++n}`,
  });
  controller.onInit();
  return controller;
}

const lastTest = () => storage.read('reception_test_last');

describe('the test push', () => {
  it('arrives 0.4 s after the request: "Reçue en 0,4 s", the device is ready and that is kept', async () => {
    const c = started();
    await flush();
    expect(requests).toEqual([['test-1', 'phone-token']]);
    expect(c.pushText).toBe('Notification de test envoyée, en attente…');

    clock.advance(400);
    rig.notifications.deliver({ type: 'new_order', order_id: '7' });
    // Neither an order nor a test push with another id may end the wait; the match is on test_id
    // as well as type.
    rig.notifications.deliver({ type: 'test', test_id: 'test-0' });
    expect(c.push.kind).toBe('waiting');
    rig.notifications.deliver({ type: 'test', test_id: 'test-1' });

    expect(c.pushText).toBe('Reçue en 0,4 s');
    expect(c.summary).toEqual({ ready: true, text: 'Cet appareil est prêt à recevoir les commandes' });
    expect(lastTest()).toEqual({ ok: true, at: new Date(clock.time).toISOString() });
    // Once the push is in, the event listener and the timeout must both be gone, or a later event
    // or tick could alter a finished result.
    expect(rig.notifications.listening).toBe(0);
    expect(clock.running).toBe(0);
  });

  it('not there after 30 s: "Non reçue en 30 s", a late one changes nothing, and the failure is kept', async () => {
    const c = started();
    await flush();
    // One millisecond short of the limit is still waiting; the next one makes exactly 30,000 ms
    // and fails the test.
    clock.advance(29_999);
    expect(c.push.kind).toBe('waiting');
    clock.advance(1);
    expect(c.pushText).toBe('Non reçue en 30 s');
    rig.notifications.deliver({ type: 'test', test_id: 'test-1' });
    expect(c.push.kind).toBe('failed');
    expect(c.summary).toEqual({ ready: false, text: '1 point à corriger' });
    expect(lastTest()).toMatchObject({ ok: false });
  });

  it('a push that comes before the server answers still counts', async () => {
    answer = async (testId) => {
      // Delivers the push while the request is still open, so the controller has to listen before
      // it sends. The time runs from the request: 120 ms reads as 0,1 s.
      clock.advance(120);
      rig.notifications.deliver({ type: 'test', test_id: testId });
      return 'stream';
    };
    const c = started();
    await flush();
    expect(c.pushText).toBe('Reçue en 0,1 s');
  });

  it.each([
    ['a browser not registered asks through its live stream', true, [['test-1', null]], 'waiting'],
    ['a phone not registered cannot be reached', null, [], 'failed'],
  ] as const)('%s', async (_, stream, sent, kind) => {
    // Without a registration the live stream decides: connected, the request goes out with a null
    // token; null, no request is made and the push fails directly.
    rig.notifications.isRegistered = false;
    rig.notifications.liveEventsConnected = stream;
    const c = started();
    await flush();
    expect(requests).toEqual(sent);
    expect(c.push.kind).toBe(kind);
  });

  it.each([
    [
      'a 429',
      new ApiException('Trop de tests de réception. Réessayez dans 1 minute.'),
      'Trop de tests de réception. Réessayez dans 1 minute.',
      true,
    ],
    [
      'an unknown device',
      new DeviceNotRegisteredError(),
      'Le serveur ne connaît pas cet appareil : inscrivez-le à nouveau',
      false,
    ],
  ])(
    'a refused request (%s) fails at once with the server’s word',
    async (_, error, message, stillRegistered) => {
      // The rejection is created inside the function, at the moment of the request, so no rejected
      // promise lies around unhandled before that.
      answer = () => Promise.reject(error);
      const c = started();
      await flush();
      expect(c.pushText).toBe(message);
      // An unknown device also turns the registration check to failed, whereas a 429 says nothing
      // about the registration and leaves it ok.
      expect(c.checks.find((check) => check.id === 'registered')?.ok).toBe(stillRegistered);
      expect(clock.running).toBe(0);
      expect(lastTest()).toMatchObject({ ok: false });
    },
  );

  it('a closed restaurant does not make the device unready for the dashboard', async () => {
    rig.availability = () => Promise.resolve(new Availability('closed', null, 0));
    const c = started();
    await flush();
    rig.notifications.deliver({ type: 'test', test_id: 'test-1' });
    // Two verdicts differ here: the summary counts the closed restaurant as a point to correct,
    // while the stored result stays ok.
    expect(c.summary.ready).toBe(false);
    expect(lastTest()).toMatchObject({ ok: true });
  });
});

describe('fixes', () => {
  it('"Ouvrir les réglages" opens the battery screen; back in the app, the list reads the device again', async () => {
    rig.device.battery = true;
    const c = started();
    await flush();
    const battery = c.checks.find((check) => check.id === 'battery')!;
    expect(battery.ok).toBe(false);

    await c.applyFix(battery);
    expect(rig.device.opened).toEqual(['batteryOptimization']);
    rig.device.battery = false;
    // Coming back to the app rereads the checks without sending a second push, hence the single
    // request at the end.
    rig.device.comeBack();
    await flush();
    expect(c.failedChecks).toEqual([]);
    expect(requests).toHaveLength(1);
  });

  it('"Ouvrir" on a closed restaurant leads to the dashboard’s opening choices', async () => {
    rig.availability = () => Promise.resolve(new Availability('closed', null, 0));
    const c = started();
    await flush();
    // The closed restaurant is the one failed check on this rig, so index 0 is the one to fix.
    await c.applyFix(c.failedChecks[0]!);
    expect(kit.navigation.calls).toEqual([['clearAndPush', '/home', { chooseAvailability: true }]]);
  });

  it('"Autoriser" asks the permission, and the cross turns to a tick once granted', async () => {
    rig.device.permission = 'undetermined';
    const c = started();
    await flush();
    // Changed before the fix runs, so the reading that follows the request for permission finds it
    // granted.
    rig.device.permission = 'granted';
    await c.applyFix(c.failedChecks[0]!);
    expect(rig.notifications.calls).toContain('ask');
    expect(c.failedChecks).toEqual([]);
  });

  it('"Relancer le test" sends a new test with a new id', async () => {
    const c = started();
    await flush();
    rig.notifications.deliver({ type: 'test', test_id: 'test-1' });
    await c.run();
    expect(requests.map(([id]) => id)).toEqual(['test-1', 'test-2']);
    expect(c.push.kind).toBe('waiting');
    // Closing during a wait has to stop the timeout too.
    c.onClose();
    expect(clock.running).toBe(0);
  });
});

// Seconds are rounded to one decimal with a comma: 1250 ms is 1.25 and reads 1,3. 20 ms would
// round to 0,0, so it gets wording of its own.
it.each([
  [20, 'moins de 0,1 s'],
  [400, '0,4 s'],
  [1250, '1,3 s'],
  [29_940, '29,9 s'],
])('%i ms reads "%s"', (ms, text) => {
  expect(secondsText(ms)).toBe(text);
});
