/*
 * Checks pushes at two levels against a fake FCM server that records the requests it gets. The
 * first group calls the sender directly and reads back the token exchange and the message it
 * built. The second runs the whole app, configured with the fake's account file and address, and
 * causes pushes through HTTP requests. The app delivers them in the background, so those tests
 * wait for app.notifications.idle() before they read fcm.sends.
 */
import assert from 'node:assert/strict';
import { createVerify } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, test, type TestContext } from 'node:test';
import { FcmSender, readServiceAccount } from '../src/lib/fcm.js';
import { FakeFcm } from './fcm-fake.js';
import { bearer, build, devSecret, login, tempDir } from './helper.js';

/**
 * Shared by the sender tests, which replace the token when they need a second device. The order_id
 * 19 comes back in the expected tag, order-19.
 */
const message = {
  token: 'device-1',
  notification: { title: 'Nouvelle commande', body: 'Commande CMD-1 : 3500 F' },
  data: { type: 'new_order', order_id: '19' },
};

/** The demo owner signed in, with one Android phone registered, pushes going to a fake FCM. */
async function ownerWithPhone(t: TestContext) {
  // The fake must be listening before the app is built, because the app takes both the account
  // file and the base address from it.
  const fcm = await new FakeFcm().start(t);
  const app = await build(t, { fcmServiceAccount: fcm.accountFile(tempDir(t)), fcmBaseUrl: fcm.baseUrl });
  const token = await login(app);
  await app.inject({
    method: 'POST',
    url: '/api/fcm/devices/register',
    headers: bearer(token),
    payload: { token: 'phone', platform: 'android' },
  });
  return { fcm, app, token };
}

describe('FCM HTTP v1 sender', () => {
  test('exchanges a signed RS256 assertion once, then sends the high-priority message on the orders channel', async (t) => {
    const fcm = await new FakeFcm().start(t);
    const sender = new FcmSender(fcm.account(), { baseUrl: fcm.baseUrl });

    assert.deepEqual(await sender.send(message), { ok: true });
    assert.deepEqual(await sender.send({ ...message, token: 'device-2' }), { ok: true });

    assert.equal(fcm.tokenRequests.length, 1, 'the access token is kept until it expires');
    // The exchange is form-encoded, and its assertion is a JWT: header, claims and signature in
    // base64url, joined by dots.
    const form = new URLSearchParams(fcm.tokenRequests[0]!.body);
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = form.get('assertion')!.split('.');
    assert.deepEqual(JSON.parse(Buffer.from(header!, 'base64url').toString()), { alg: 'RS256', typ: 'JWT' });
    const body = JSON.parse(Buffer.from(claims!, 'base64url').toString());
    assert.equal(body.iss, 'push@nuv-test.iam.gserviceaccount.test');
    assert.equal(body.aud, `${fcm.baseUrl}/token`);
    assert.equal(body.scope, 'https://www.googleapis.com/auth/firebase.messaging');
    // The assertion is valid for 3600 seconds, one hour from its issue.
    assert.equal(body.exp - body.iat, 3600);
    // The signature covers the encoded text "header.claims" exactly as sent, so it is checked on
    // those strings and not on the decoded JSON. Passing with the fake's public key shows that the
    // account's private key signed it.
    assert.ok(
      createVerify('RSA-SHA256')
        .update(`${header}.${claims}`)
        .verify(fcm.publicKey, Buffer.from(signature!, 'base64url')),
    );

    const [first] = fcm.sends;
    assert.equal(first!.path, '/v1/projects/nuv-test/messages:send');
    assert.equal(first!.headers.authorization, 'Bearer access-1');
    // The whole message is compared, so an extra or missing field fails as well. The tag is built
    // from the order id, and 900s gives the push fifteen minutes to be delivered.
    assert.deepEqual(JSON.parse(first!.body), {
      message: {
        token: 'device-1',
        notification: message.notification,
        data: { type: 'new_order', order_id: '19' },
        android: {
          priority: 'high',
          ttl: '900s',
          notification: { channel_id: 'nuv_resto_orders', sound: 'notification', tag: 'order-19' },
        },
      },
    });
  });

  // Each row holds the test name, what the caller passes and the android block expected back.
  // Together they show that the time to live goes with order pushes, while channel and sound
  // appear only where there is a notification to show.
  for (const [what, push, android] of [
    [
      'an answered order goes data-only, high priority, for the background task, with its time to live',
      { data: { type: 'order_updated', order_id: '19', order_status: 'ACCEPTED' } },
      { priority: 'high', ttl: '900s' },
    ],
    [
      'an administration message shows on the other channel, without tag nor time to live',
      {
        notification: { title: "Message de l'administration", body: 'Maintenance' },
        data: { type: 'admin_message', message_id: '3' },
      },
      { priority: 'high', notification: { channel_id: 'high_importance_channel', sound: 'notification' } },
    ],
  ] as const) {
    test(what, async (t) => {
      const fcm = await new FakeFcm().start(t);
      await new FcmSender(fcm.account(), { baseUrl: fcm.baseUrl }).send({ token: 'device-1', ...push });
      const sent = JSON.parse(fcm.sends[0]!.body).message;
      // Spreading push into the expected value proves that the sender passes notification and data
      // on untouched and adds nothing but android.
      assert.deepEqual(sent, { token: 'device-1', ...push, android });
    });
  }

  test('asks a new access token once the cached one expires', async (t) => {
    const fcm = await new FakeFcm().start(t);
    // The sender reads this clock instead of the real one, so an hour passes by adding 3600_000
    // milliseconds. The second send then has to fetch access-2 rather than reuse access-1.
    let clock = 1_000_000;
    const sender = new FcmSender(fcm.account(), { baseUrl: fcm.baseUrl, now: () => clock });
    await sender.send(message);
    clock += 3600_000;
    await sender.send(message);
    assert.equal(fcm.tokenRequests.length, 2);
    assert.equal(fcm.sends[1]!.headers.authorization, 'Bearer access-2');
  });

  test('reports a token that FCM answers as UNREGISTERED', async (t) => {
    const fcm = await new FakeFcm().start(t);
    fcm.unregistered.add('device-1');
    const result = await new FcmSender(fcm.account(), { baseUrl: fcm.baseUrl }).send(message);
    assert.equal(result.ok, false);
    // TypeScript allows reading unregistered only once ok is known to be false, hence the test of
    // ok inside the expression.
    assert.equal(!result.ok && result.unregistered, true);
  });

  test('a service-account file that lacks a field stops the start with its name, never the key', (t) => {
    const dir = tempDir(t);
    // The fake is never started: it only writes a complete account file, from which one field is
    // then removed, so that field alone can cause the error.
    const fcm = new FakeFcm();
    const file = fcm.accountFile(dir);
    const account = JSON.parse(readFileSync(file, 'utf8'));
    delete account.project_id;
    writeFileSync(file, JSON.stringify(account));
    assert.throws(
      () => readServiceAccount(file),
      (error: Error) => /"project_id" manque/.test(error.message) && !error.message.includes('PRIVATE KEY'),
    );
    assert.throws(() => readServiceAccount(`${dir}/absent.json`), /FCM_SERVICE_ACCOUNT: fichier illisible/);
  });
});

describe('pushes of the app', () => {
  test('a new order reaches the owner’s phones, not browsers nor other owners, and an unregistered token is dropped', async (t) => {
    const fcm = await new FakeFcm().start(t);
    const app = await build(t, { fcmServiceAccount: fcm.accountFile(tempDir(t)), fcmBaseUrl: fcm.baseUrl });
    const token = await login(app);
    // Registers for the demo owner unless another session is given, which is how the other owner's
    // phone gets in below.
    const register = (payload: object, session = token) =>
      app.inject({ method: 'POST', url: '/api/fcm/devices/register', headers: bearer(session), payload });
    await register({ token: 'phone-ok', platform: 'android', device_id: 'UP1A' });
    await register({ token: 'phone-gone', platform: 'android' });
    await register({ token: 'web-123', platform: 'web' });
    await register(
      { token: 'other-owner' },
      await login(app, { phone: '+2250700000000', password: 'demo1234' }),
    );
    // Marked after registration and before the order, so the app knows the token and learns from
    // the push itself that it is gone.
    fcm.unregistered.add('phone-gone');

    const res = await app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) });
    assert.equal(res.statusCode, 201);
    await app.notifications.idle();

    const sent = fcm.sends.map((r) => JSON.parse(r.body).message);
    // Sorted because the order of sends to several phones is not part of the promise. phone-gone
    // is here since it had to be tried before FCM could refuse it.
    assert.deepEqual(sent.map((m) => m.token).sort(), ['phone-gone', 'phone-ok']);
    const { order } = res.json();
    // The two event ids depend on the run, so they are blanked on both sides; event_id gets its
    // own check below. Strict comparison tells an undefined key from an absent one, so the
    // expected object must list them too.
    assert.deepEqual(
      { ...sent[0].data, event_id: undefined, previous_id: undefined },
      {
        type: 'new_order',
        order_id: String(order.id),
        order_status: 'PENDING',
        order_version: order.updated_at,
        event_id: undefined,
        previous_id: undefined,
      },
    );
    assert.match(sent[0].data.event_id, /^\d+$/);
    assert.equal(sent[0].notification.title, 'Nouvelle commande');
    const me = (await app.users.findByPhone('+22670000000'))!.id;
    // Only the refused token is forgotten: web-123 got no push but stays registered.
    assert.deepEqual(
      (await app.devices.ofUser(me)).map((d) => d.token),
      ['phone-ok', 'web-123'],
    );
  });

  test('an administration message is pushed with its id; a status change goes data-only to stop the ringing', async (t) => {
    const { fcm, app, token } = await ownerWithPhone(t);
    const sentMessage = await app.inject({
      method: 'POST',
      url: '/api/dev/messages',
      headers: devSecret(app),
      payload: { subject: 'Maintenance', body: 'Ce soir à 23 h.' },
    });
    await app.inject({ method: 'POST', url: '/api/orders/14/accepte', headers: bearer(token) });
    await app.notifications.idle();

    // With a single phone each event makes one send, so the first is the message and the second
    // the status change.
    const [message, update] = fcm.sends.map((r) => JSON.parse(r.body).message.data);
    assert.equal(message.type, 'admin_message');
    assert.equal(message.message_id, String(sentMessage.json().data.id));
    assert.equal(update.type, 'order_updated');
    assert.equal(update.order_id, '14');
    assert.equal(update.order_status, 'ACCEPTED_BY_RESTO');
    // each names the event before it, so that a phone can tell it missed one
    assert.equal(update.previous_id, message.event_id);
    assert.equal(JSON.parse(fcm.sends[1]!.body).message.notification, undefined);
  });

  test("a reviewed withdrawal reaches the phones data-only with what the wallet places, within FCM's limit", async (t) => {
    const { fcm, app, token } = await ownerWithPhone(t);
    const ask = async (payload: object) =>
      (await app.inject({ method: 'POST', url: '/api/withdraw', headers: bearer(token), payload })).json()
        .withdrawal_request.id as number;
    const decide = (id: number, payload: object) =>
      app.inject({
        method: 'POST',
        url: `/api/dev/withdrawals/${id}/review`,
        headers: devSecret(app),
        payload,
      });
    const streamed: Record<string, string>[] = [];
    // Listens before any request is made, to keep the full events next to the pushes. Asking for a
    // withdrawal adds nothing here: index 0 is the approval and index 1 the refusal.
    app.notifications.subscribe(1, (event) => streamed.push(event.payload.data));
    const id = await ask({ amount: 1000 });
    await decide(id, { decision: 'approve' });
    // the longest texts the server takes, in characters of three bytes
    const long = await ask({ amount: 1000, payout_method: '€'.repeat(100), payout_details: '€'.repeat(255) });
    // The note alone takes 3000 bytes, and the payout method and details 300 and 765: 4065
    // together, which leaves 31 of the 4096 for all names and other values.
    await decide(long, { decision: 'reject', note: '€'.repeat(1000) });
    await app.notifications.idle();

    const [message, refused] = fcm.sends.map((r) => JSON.parse(r.body).message);
    assert.deepEqual(
      [message.data.type, message.data.withdrawal_id, message.data.status, message.notification],
      ['wallet_updated', String(id), 'approved', undefined],
    );
    // The withdrawal travels as JSON text because FCM data values must be strings; both sides are
    // parsed so that key order does not matter.
    assert.deepEqual(JSON.parse(message.data.withdrawal), JSON.parse(streamed[0]!.withdrawal!));
    assert.ok(Object.values(message.data).every((value) => typeof value === 'string'));
    // Counted in bytes, not characters: a length check would take each € for one instead of three.
    assert.ok(Buffer.byteLength(JSON.stringify(refused.data)) <= 4096);
    // the request with its note does not fit: the phone reads the history, the balance still comes
    assert.deepEqual(
      [refused.data.status, refused.data.withdrawal, JSON.parse(refused.data.wallet).balance],
      ['rejected', undefined, JSON.parse(streamed[1]!.wallet!).balance],
    );
    // The event stream still carries the whole note, so the cut applies to the push alone.
    assert.equal(JSON.parse(streamed[1]!.withdrawal!).admin_note, '€'.repeat(1000));
  });
});
