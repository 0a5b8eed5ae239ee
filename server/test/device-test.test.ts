/*
 * Exercises the route by which an owner sends a test notification to one of their own devices,
 * through FCM for a phone or over the live event stream for a browser. Requests are mostly
 * injected, with a fake FCM server recording what reaches it; the browser test listens on a real
 * port and reads streams with `fetch`. Where a push result has to be forced or the sends listed, a
 * hand-written `PushSender` takes the place of FCM. Devices must be registered before a test can
 * name their token.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import type { PushSender } from '../src/lib/fcm.js';
import { FakeFcm } from './fcm-fake.js';
import { bearer, build, login, manualClock, SECOND_OWNER, tempDir } from './helper.js';

type App = Awaited<ReturnType<typeof build>>;

/**
 * Callers ignore the response, so a registration that failed would show up later, as a 404 from
 * the test route.
 */
const register = (app: App, session: string, token: string, platform: string) =>
  app.inject({
    method: 'POST',
    url: '/api/fcm/devices/register',
    headers: bearer(session),
    payload: { token, platform },
  });

const askTest = (app: App, session: string, payload: object) =>
  app.inject({ method: 'POST', url: '/api/fcm/test', headers: bearer(session), payload });

/** What a test leaves behind: the events a stream would replay and the orders. */
const stored = async (app: App) => ({
  events: await app.db.value('SELECT COUNT(*) FROM live_events'),
  orders: await app.db.value('SELECT COUNT(*) FROM orders'),
});

/**
 * The fake starts first because the app's settings need its account file and its base URL.
 */
async function withFcm(t: TestContext) {
  const fcm = await new FakeFcm().start(t);
  const app = await build(t, { fcmServiceAccount: fcm.accountFile(tempDir(t)), fcmBaseUrl: fcm.baseUrl });
  return { fcm, app };
}

/** An open live stream whose text the test reads as it comes. */
async function openStream(t: TestContext, url: string, token: string) {
  // The stream has no end of its own, so the hook aborts it when the test finishes, even after a
  // failed assertion.
  const abort = new AbortController();
  t.after(() => abort.abort());
  const response = await fetch(url, { headers: bearer(token), signal: abort.signal });
  let text = '';
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Not awaited: it keeps filling `text` in the background while the test goes on, and `until` and
  // the getter read the same variable.
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // `stream: true` holds back a character cut between two chunks. The "é" of "connecté" is
        // two bytes; decoded separately they would become replacement characters and the wait
        // below would not find the word.
        text += decoder.decode(value, { stream: true });
      }
    } catch {
      // aborted by the test
    }
  })();
  // Looks every 10 ms for up to 3 seconds, then asserts once more, so a timeout fails with the
  // text received so far.
  const until = async (condition: (text: string) => boolean) => {
    const deadline = Date.now() + 3000;
    while (!condition(text) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    assert.ok(condition(text), `stream text so far:\n${text}`);
  };
  // Waits for the server's greeting before handing the stream over. Test events are not stored, so
  // one sent before the stream was attached could not be replayed.
  await until((seen) => seen.includes(': connecté'));
  return {
    // A getter, because a plain property would keep the text as it was at connection time.
    get text() {
      return text;
    },
    until,
  };
}

describe('POST /api/fcm/test', () => {
  test('a phone gets one test push through FCM on the orders channel; nothing is stored', async (t) => {
    const { fcm, app } = await withFcm(t);
    const token = await login(app);
    await register(app, token, 'phone-1', 'android');
    await register(app, token, 'phone-2', 'android');
    // Taken after login and registration, so the comparison covers the test request alone.
    const before = await stored(app);

    // The blanks around the token are deliberate: the send below must carry `phone-1` without
    // them.
    const res = await askTest(app, token, { test_id: 'test-42', token: ' phone-1 ' });

    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { success: true, message: 'Notification de test envoyée', channel: 'fcm' });
    // Two phones are registered, so a list with a single message also proves that the second one
    // was left alone.
    const sent = fcm.sends.map((r) => JSON.parse(r.body).message);
    assert.deepEqual(
      sent.map((m) => [m.token, m.data, m.android.notification.channel_id]),
      [['phone-1', { type: 'test', test_id: 'test-42' }, 'high_importance_channel']],
    );
    assert.equal(sent[0].notification.title, 'Test de réception');
    assert.deepEqual(await stored(app), before);
  });

  test('a browser gets the test on the live streams of its own session only, as an event without id', async (t) => {
    const { fcm, app } = await withFcm(t);
    // Port 0 lets the system pick a free port; it is read back from the server's address for the
    // URL.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/events`;
    const mine = await login(app);
    // A second session of the same owner, so the test tells "same session" apart from "same
    // owner".
    const otherSession = await login(app);
    await register(app, mine, 'web-abc', 'web');
    const stream = await openStream(t, url, mine);
    const other = await openStream(t, url, otherSession);

    // The first request names the browser's registered token, the second names none and relies on
    // the session's open stream. Both must end on `mine`.
    for (const payload of [{ test_id: 'by-token', token: 'web-abc' }, { test_id: 'by-stream' }]) {
      const res = await askTest(app, mine, payload);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().channel, 'stream');
    }
    // `by-stream` is sent last, so once it has arrived the earlier event is there too.
    await stream.until((text) => text.includes('by-stream'));

    // Events are separated by a blank line. Keeping the blocks with data leaves out comments such
    // as the greeting.
    const blocks = stream.text.split('\n\n').filter((block) => block.includes('data:'));
    assert.equal(blocks.length, 2);
    for (const block of blocks) {
      assert.match(block, /^event: test\n/);
      // In server-sent events an id becomes the point from which a client resumes. Without one, a
      // test does not move that point.
      assert.doesNotMatch(block, /^id:/m);
    }
    // `data: ` is six characters, so the slice starts at the JSON, which must run to the end of
    // the block.
    const [first] = blocks.map((block) => JSON.parse(block.slice(block.indexOf('data: ') + 6)));
    assert.deepEqual(first.data, { type: 'test', test_id: 'by-token' });
    assert.equal(first.notification.title, 'Test de réception');
    assert.doesNotMatch(other.text, /test/);
    assert.equal(fcm.sends.length, 0);
    assert.equal((await stored(app)).events, 0);
  });

  test('refuses what is not this owner’s device, or cannot be reached, in French', async (t) => {
    const { fcm, app } = await withFcm(t);
    const token = await login(app);
    const someoneElse = await login(app, SECOND_OWNER);
    await register(app, someoneElse, 'their-phone', 'android');
    await register(app, token, 'gone-phone', 'android');
    // The phone was registered normally; from here on the fake reports its token as unregistered.
    fcm.unregistered.add('gone-phone');

    // All six cases come from one owner within moments, one more than the five tests a minute
    // allowed below. The table therefore depends on a malformed field being answered with 422 and
    // not 429.
    const cases: [string, object, number, string][] = [
      [
        'another owner’s token',
        { token: 'their-phone' },
        404,
        "Cet appareil n'est pas inscrit aux notifications de votre compte",
      ],
      [
        'an unknown token',
        { token: 'never-seen' },
        404,
        "Cet appareil n'est pas inscrit aux notifications de votre compte",
      ],
      ['no token and no stream open', {}, 409, "Aucune connexion en direct n'est ouverte pour cet appareil"],
      [
        'a token FCM no longer knows',
        { token: 'gone-phone' },
        404,
        "Cet appareil n'est plus joignable par les notifications : rouvrez l'application pour l'inscrire à nouveau",
      ],
      ['a malformed test id', { test_id: 'a b' }, 422, "L'identifiant du test n'est pas valide"],
      ['a malformed token', { token: 'é' }, 422, "Le jeton de notification n'est pas valide"],
    ];
    for (const [name, body, status, message] of cases) {
      // The body is spread last, so a case can replace the default id, as `a b` does, while the
      // others keep a valid one.
      const res = await askTest(app, token, { test_id: 't1', ...body });
      assert.equal(res.statusCode, status, name);
      assert.equal(res.json().message, message, name);
    }
    const me = (await app.users.findByPhone('+22670000000'))!.id;
    // `gone-phone` was this owner's one device, so the list is empty once FCM's answer has removed
    // it.
    assert.deepEqual(await app.devices.ofUser(me), [], 'the token FCM refused is dropped');
    // One send for six requests: the other five were refused before reaching FCM.
    assert.deepEqual(
      fcm.sends.map((r) => JSON.parse(r.body).message.token),
      ['gone-phone'],
      'nothing went to the other owner’s phone',
    );
  });

  test('a phone without a push service configured, or one that fails, says so', async (t) => {
    // Built without any FCM setting. Registration still works; it is the sending that answers 503.
    const unconfigured = await build(t);
    const first = await login(unconfigured);
    await register(unconfigured, first, 'phone-1', 'android');
    const res = await askTest(unconfigured, first, { test_id: 't1', token: 'phone-1' });
    assert.equal(res.statusCode, 503);
    assert.equal(res.json().message, "L'envoi des notifications push n'est pas configuré sur le serveur");

    // `unregistered: false` is what separates this from the vanished phone above: the token is not
    // blamed, so the answer is 502 and not 404.
    const pushSender: PushSender = {
      send: async () => ({ ok: false, unregistered: false, error: 'FCM 500' }),
    };
    const failing = await build(t, { pushSender });
    const second = await login(failing);
    await register(failing, second, 'phone-1', 'android');
    const failed = await askTest(failing, second, { test_id: 't1', token: 'phone-1' });
    assert.equal(failed.statusCode, 502);
    assert.equal(failed.json().message, "Le service de notifications n'a pas accepté l'envoi du test");
  });

  test('five tests a minute per owner, whatever the session; the sixth waits with a French 429', async (t) => {
    const clock = manualClock();
    const sends: string[] = [];
    const pushSender: PushSender = {
      // Records the ids in order, which lets the last assertion show that the refused test was
      // never sent.
      send: async (message) => {
        sends.push(message.data.test_id!);
        return { ok: true };
      },
    };
    const app = await build(t, { now: clock.now, pushSender });
    const sessions = [await login(app), await login(app)];
    await register(app, sessions[0]!, 'phone-1', 'android');

    for (let i = 0; i < 5; i++) {
      // Alternates the sessions: t0, t2 and t4 use the first, t1 and t3 the second. Neither
      // reaches five alone, so a limit kept per session would not trip.
      const res = await askTest(app, sessions[i % 2]!, { test_id: `t${i}`, token: 'phone-1' });
      assert.equal(res.statusCode, 200, `test ${i}`);
    }
    const refused = await askTest(app, sessions[1]!, { test_id: 't5', token: 'phone-1' });
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().message, 'Trop de tests de réception. Réessayez dans 1 minute.');
    // The clock has not moved since the first test, so the whole minute is left to wait.
    assert.equal(refused.headers['retry-after'], '60');

    // Same minute, other owner: the allowance is not shared between accounts.
    const stranger = await login(app, SECOND_OWNER);
    await register(app, stranger, 'their-phone', 'android');
    assert.equal((await askTest(app, stranger, { test_id: 'x', token: 'their-phone' })).statusCode, 200);

    // Exactly one minute after the first test is enough; the limit no longer holds at 60,000 ms.
    clock.advance(60_000);
    assert.equal((await askTest(app, sessions[0]!, { test_id: 't6', token: 'phone-1' })).statusCode, 200);
    assert.deepEqual(sends, ['t0', 't1', 't2', 't3', 't4', 'x', 't6']);
  });
});
