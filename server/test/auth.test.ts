/*
 * Sends requests through Fastify's inject, with no network socket, to check sign-in, its limits on
 * repeated tries, and the life of a session. Each test builds its own app, and reads the database
 * where an answer alone can't prove the rule. Tests about time pass a manual clock as "now" and
 * move it with advance, so the edge of a window can be hit to the millisecond. In sign-in answers
 * the status tells how far a try got: 422 for bad fields, 401 for a password that was checked and
 * refused, 429 for a try stopped by a limit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashPassword } from '../src/lib/passwords.js';
import { bearer, build, DEMO, login, manualClock, SECOND_OWNER } from './helper.js';

describe('POST /api/login', () => {
  test('answers a token and the owner with the restaurant, and the token opens /me', async (t) => {
    // Each build starts with an empty token table and the demo owners in place, so tests can count
    // rows without cleaning up after one another.
    const app = await build(t);
    const res = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { ...DEMO, device_name: 'nuv_resto_app', role: 'Restaurant' },
    });
    assert.equal(res.statusCode, 200);
    const { token, user } = res.json();
    assert.match(token, /^[\w-]{43}$/);
    assert.equal(user.phone, DEMO.phone);
    assert.equal(user.country, 'Burkina Faso');
    assert.ok(!Number.isNaN(Date.parse(user.email_verified_at)));
    assert.equal(user.phone_verified_at, null);
    assert.equal(user.avatar_url, null);
    assert.equal(user.restaurant_id, user.restaurant.id);
    // The user schema lets unlisted keys through, so it would not stop a hash that the view had
    // copied. This line guards the view itself.
    assert.equal('password_hash' in user, false);

    const r = user.restaurant;
    assert.equal(r.name, 'Le Maquis du Centre');
    assert.equal(r.city_id, 1);
    assert.equal(typeof r.address, 'string');
    assert.equal(typeof r.latitude, 'number');
    assert.equal(typeof r.longitude, 'number');
    assert.equal(r.logo_url, null);
    assert.equal(r.status, true);
    assert.equal(r.is_open, true);
    // The comparison is sensitive to order: the days must come out from Monday to Sunday, which is
    // the key order of the stored schedule text.
    assert.deepEqual(Object.keys(r.schedule), [
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
      'sunday',
    ]);
    assert.deepEqual(r.schedule.monday, { is_open: true, open: '08:00', close: '22:00' });
    assert.deepEqual(r.schedule.sunday, { is_open: false, open: '08:00', close: '22:00' });

    const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
    assert.equal(me.statusCode, 200);
    // /me must give the very same user object as the sign-in, restaurant included, so both routes
    // have to stay on the same view and the same data.
    assert.deepEqual(me.json(), { user });
  });

  test('only the hash of the token is stored', async (t) => {
    const app = await build(t);
    const token = await login(app);
    const stored = (await app.db.column('SELECT token_hash FROM api_tokens')) as string[];
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0], token);
    // Searching the whole table as text covers the columns that the check above does not read, so
    // the raw token can't be hiding in another one.
    assert.equal(JSON.stringify(await app.db.all('SELECT * FROM api_tokens')).includes(token), false);
  });

  test('each owner gets their own restaurant; blanks in the phone are ignored', async (t) => {
    const app = await build(t);
    // The phone is sent with blanks, yet the answer below must carry the owner's number in its
    // stored form.
    const res = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { phone: '+225 07 00 00 00 00', password: SECOND_OWNER.password },
    });
    assert.equal(res.statusCode, 200);
    const { user } = res.json();
    assert.equal(user.phone, SECOND_OWNER.phone);
    assert.equal(user.restaurant.city, 'Abidjan');
  });

  test('wrong password, unknown phone and a customer account all get 401 "Identifiants incorrects"', async (t) => {
    const app = await build(t);
    // This account has a real hash of the password used below, so its refusal can come only from
    // the stored role and not from a failed password check.
    await app.users.create({
      name: 'Client',
      email: 'client@nuv-varir.test',
      phone: '+22671111111',
      passwordHash: await hashPassword('secret123'),
      role: 'client',
      countryId: 2,
    });
    // All three must give the same status and body, so that a caller can't learn whether a phone
    // is registered or what kind of account it has. The last one claims the restaurant role in its
    // payload, which must not help.
    for (const payload of [
      { phone: DEMO.phone, password: 'wrong-password' },
      { phone: '+22679999999', password: DEMO.password },
      { phone: '+22671111111', password: 'secret123', role: 'Restaurant' },
    ]) {
      const res = await app.inject({ method: 'POST', url: '/api/login', payload });
      assert.equal(res.statusCode, 401, payload.phone);
      assert.deepEqual(res.json(), { message: 'Identifiants incorrects' });
    }
  });

  test('missing or empty fields give 422 with French messages, phone listed first', async (t) => {
    const app = await build(t);
    // Each case holds a name for the failure message, the payload, and the exact errors expected.
    // A field that is fine must not appear among them.
    const cases: [string, unknown, Record<string, string[]>][] = [
      [
        'empty body',
        {},
        { phone: ['Le numéro de téléphone est requis'], password: ['Le mot de passe est requis'] },
      ],
      ['empty phone', { phone: '', password: 'x' }, { phone: ['Le numéro de téléphone est requis'] }],
      ['no password', { phone: DEMO.phone }, { password: ['Le mot de passe est requis'] }],
      [
        'another role',
        { ...DEMO, role: 'Client' },
        { role: ["Seuls les comptes restaurant peuvent se connecter à l'Espace Partenaire."] },
      ],
    ];
    for (const [name, payload, errors] of cases) {
      const res = await app.inject({ method: 'POST', url: '/api/login', payload: payload as object });
      assert.equal(res.statusCode, 422, name);
      const body = res.json();
      assert.deepEqual(body.errors, errors, name);
      // deepEqual ignores the order of keys, so this line is what checks it: the message must be
      // the first text of the first expected field. For the empty body that is the phone's, not
      // the password's.
      assert.equal(body.message, Object.values(errors)[0]![0], name);
    }
  });

  test('a POST without body but with the JSON content type is validated, not rejected as unreadable', async (t) => {
    const app = await build(t);
    // No payload is given, only the header. Fastify's own JSON parser refuses an empty body of
    // this type, so the app has to accept it for validation to be reached.
    const res = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 422);
    assert.equal(res.json().message, 'Le numéro de téléphone est requis');
  });

  test('malformed JSON gives 400 "Requête invalide"', async (t) => {
    const app = await build(t);
    const res = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": ',
    });
    // The text is cut off after the key, so parsing fails before there are any fields to validate:
    // 400 with a message alone, not 422 with errors.
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { message: 'Requête invalide' });
  });
});

describe('sign-in brute-force guard', () => {
  // Sends from inject's default address and without a device value, so in the tests that use it
  // the tries differ only by phone and password.
  const attempt = (app: Awaited<ReturnType<typeof build>>, phone: string, password: string) =>
    app.inject({ method: 'POST', url: '/api/login', payload: { phone, password } });

  test('the sixth try within 15 minutes gets 429, even with the right password; other phones are not affected', async (t) => {
    const clock = manualClock();
    const app = await build(t, { now: clock.now });
    // Failures fall at minutes 0 to 4 and the sixth try at minute 5, so all five are still inside
    // the 15-minute window.
    for (let i = 1; i <= 5; i++) {
      assert.equal((await attempt(app, DEMO.phone, `wrong-${i}`)).statusCode, 401, `failure ${i}`);
      clock.advance(60_000);
    }
    const blocked = await attempt(app, DEMO.phone, DEMO.password);
    // The password is right here, so a 429 shows that the limit is applied whatever the password
    // is.
    assert.equal(blocked.statusCode, 429);
    assert.match(blocked.json().message, /^Trop de tentatives de connexion\. Réessayez dans \d+ minutes?\.$/);
    assert.ok(Number(blocked.headers['retry-after']) > 0);

    assert.equal((await attempt(app, SECOND_OWNER.phone, SECOND_OWNER.password)).statusCode, 200);
  });

  test('the window slides: once the oldest failure is 15 minutes old, one more try is allowed', async (t) => {
    const clock = manualClock();
    const app = await build(t, { now: clock.now });
    await attempt(app, DEMO.phone, 'wrong');
    clock.advance(10 * 60_000);
    // One failure at minute 0 and four at minute 10 make five, enough to block the right password
    // at minute 10.
    for (let i = 0; i < 4; i++) await attempt(app, DEMO.phone, 'wrong');
    assert.equal((await attempt(app, DEMO.phone, DEMO.password)).statusCode, 429);

    // The clock now stands one millisecond past minute 15. The first failure has left the window
    // and the four from minute 10 remain, so one place is free.
    clock.advance(5 * 60_000 + 1);
    assert.equal((await attempt(app, DEMO.phone, DEMO.password)).statusCode, 200);
  });

  test('a success clears the count', async (t) => {
    const app = await build(t);
    for (let i = 0; i < 4; i++) await attempt(app, DEMO.phone, 'wrong');
    assert.equal((await attempt(app, DEMO.phone, DEMO.password)).statusCode, 200);
    // Without the reset these would be failures five to eight, and the later ones would get 429
    // instead of 401.
    for (let i = 0; i < 4; i++) assert.equal((await attempt(app, DEMO.phone, 'wrong')).statusCode, 401);
    assert.equal((await attempt(app, DEMO.phone, DEMO.password)).statusCode, 200);
  });

  test('forty wrong passwords sent at once: five are checked, the rest and the right one after them get 429', async (t) => {
    // The request limit per address is switched off, since forty requests from one address could
    // trip it and hide the rule under test. The clock stands still, so no failure ages out.
    const app = await build(t, { now: manualClock().now, ipRateLimit: false });
    // the order in which parallel tries take the five places is the database's: the right one comes after
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => attempt(app, DEMO.phone, `wrong-${i}`)),
    );
    const codes = burst.map((res) => res.statusCode);
    assert.equal(codes.filter((code) => code === 401).length, 5);
    // 5 and 35 add up to all forty, so no try ended in another status. A guard that counted a
    // failure only after checking its password would let more than five through here.
    assert.equal(codes.filter((code) => code === 429).length, 35);
    assert.equal((await attempt(app, DEMO.phone, DEMO.password)).statusCode, 429);
  });

  // remoteAddress sets the address the app sees for the connection, which lets one test play
  // several clients trying the same phone.
  const from = (app: Awaited<ReturnType<typeof build>>, address: string, password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: address,
      payload: { phone: DEMO.phone, password },
    });

  test("a stranger's five failures do not lock the owner out on another address", async (t) => {
    const app = await build(t, { now: manualClock().now });
    for (let i = 0; i < 5; i++) await from(app, '203.0.113.7', 'wrong');
    // The same right password is refused at the address that failed five times and accepted at the
    // other, so the count belongs to the phone and the address together.
    assert.equal((await from(app, '203.0.113.7', DEMO.password)).statusCode, 429);
    assert.equal((await from(app, '198.51.100.20', DEMO.password)).statusCode, 200);
  });

  test('failures from many addresses make each new try on the phone wait longer, never for good', async (t) => {
    const clock = manualClock();
    const app = await build(t, { now: clock.now, ipRateLimit: false });
    // the owner signed in from home before the attack
    assert.equal((await from(app, '198.51.100.20', DEMO.password)).statusCode, 200);
    // Ten addresses with one failure each: none comes near its own limit of five, so any slowdown
    // that follows must come from the phone's total.
    for (let i = 0; i < 10; i++) assert.equal((await from(app, `203.0.113.${i}`, 'wrong')).statusCode, 401);

    const waits: number[] = [];
    // Each round uses a new address. Its early try gets 429 and a wait; after exactly that wait
    // the same try is checked and gets 401. That one more failure doubles the next wait, from 1
    // second to 2, 4 and 8.
    for (let i = 0; i < 4; i++) {
      const early = await from(app, `192.0.2.${i}`, 'wrong');
      assert.equal(early.statusCode, 429, `try ${i}`);
      const wait = Number(early.headers['retry-after']) * 1000;
      waits.push(wait);
      // The clock moves by just the announced time, so Retry-After must be long enough to the
      // second for a client that obeys it.
      clock.advance(wait);
      assert.equal((await from(app, `192.0.2.${i}`, 'wrong')).statusCode, 401, `try ${i} after the wait`);
    }
    assert.deepEqual(waits, [1000, 2000, 4000, 8000]);

    // home is not slowed by the stranger; a new address waits, then gets in
    assert.equal((await from(app, '198.51.100.20', DEMO.password)).statusCode, 200);
    // An address with no earlier sign-in is held back even with the right password, but only for a
    // wait. The length is read from the header because this step checks that the owner gets in,
    // not how long it takes.
    const phone = await from(app, '100.64.0.9', DEMO.password);
    assert.equal(phone.statusCode, 429);
    clock.advance(Number(phone.headers['retry-after']) * 1000);
    assert.equal((await from(app, '100.64.0.9', DEMO.password)).statusCode, 200);
  });

  test('a device that signed in before passes the address limit; its own failures are counted apart', async (t) => {
    const clock = manualClock();
    const app = await build(t, { now: clock.now, ipRateLimit: false });
    const shared = '100.64.1.1';
    // All tries here share one address, so only the phone and the device value can tell clients
    // apart. The key is left out altogether when no value is given, as a new device would send it.
    const signIn = (password: string, device_cookie?: string, who: { phone: string } = DEMO) =>
      app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: shared,
        payload: { phone: who.phone, password, ...(device_cookie === undefined ? {} : { device_cookie }) },
      });
    const first = await signIn(DEMO.password);
    assert.equal(first.statusCode, 200);
    const cookie = first.json().device_cookie as string;
    assert.match(cookie, /^[\w-]{43}$/);
    // A genuine value, but issued to the other owner. It is used below to show that a value counts
    // only for the account it was given to.
    const otherOwners = (await signIn(SECOND_OWNER.password, undefined, SECOND_OWNER)).json().device_cookie;
    // a stranger behind the same carrier address uses up its tries on the owner's phone
    for (let i = 0; i < 5; i++) assert.equal((await signIn('wrong')).statusCode, 401);
    const sessions = async () => (await app.db.value('SELECT COUNT(*) FROM api_tokens')) as number;
    const before = await sessions();

    // The order matters. The first three have the right password and still get 429, as the address
    // has used up its tries. The fourth gets 401, which shows that the device's own value led to a
    // real password check, and the fifth then signs in.
    const cases: [string, string | undefined, string, number][] = [
      ['no device value', undefined, DEMO.password, 429],
      ['a made-up value', 'x'.repeat(43), DEMO.password, 429],
      ["another owner's value", otherOwners, DEMO.password, 429],
      ['its own value, wrong password', cookie, 'wrong', 401],
      ['its own value, right password', cookie, DEMO.password, 200],
    ];
    for (const [name, device, password, status] of cases) {
      const res = await signIn(password, device);
      assert.equal(res.statusCode, status, name);
      if (status === 200) assert.equal(res.json().device_cookie, cookie, 'the device keeps its value');
    }
    // Refused tries must leave no session behind: five cases ran and just one row was added.
    assert.equal(await sessions(), before + 1, 'only the known device got a session');

    // five wrong passwords from the known device lock that device alone, for the window
    for (let i = 0; i < 5; i++) assert.equal((await signIn('wrong', cookie)).statusCode, 401, `try ${i}`);
    // The five tries above all reached the password check, although this device had already failed
    // once, because its success in between cleared the count. Now the device has five failures of
    // its own and is refused.
    assert.equal((await signIn(DEMO.password, cookie)).statusCode, 429);
    assert.equal(
      (await app.inject({ method: 'POST', url: '/api/login', payload: DEMO })).statusCode,
      200,
      'another address is not affected by the device',
    );
    // One millisecond past the window, the device's failures no longer count and the same value
    // works again.
    clock.advance(15 * 60_000 + 1);
    assert.equal((await signIn(DEMO.password, cookie)).statusCode, 200);
  });

  test('a device value is forgotten after 180 days without a sign-in, or once ten newer devices signed in', async (t) => {
    const clock = manualClock();
    const app = await build(t, { now: clock.now, ipRateLimit: false });
    // With no argument the key is undefined and JSON drops it, so the request is that of a device
    // never seen before, and the answer holds a new value.
    const signIn = async (device_cookie?: string) =>
      (await app.inject({ method: 'POST', url: '/api/login', payload: { ...DEMO, device_cookie } })).json()
        .device_cookie as string;
    const rows = async () => (await app.db.value('SELECT COUNT(*) FROM sign_in_devices')) as number;
    const DAY = 24 * 60 * 60_000;

    const kept = await signIn();
    clock.advance(179 * DAY);
    // The second sign-in comes at day 179 and restarts the time. The next one is 359 days after
    // the value was issued, but what counts is that 180 have passed since its last use.
    assert.equal(await signIn(kept), kept, 'used within 180 days: still known, and its time starts again');
    clock.advance(180 * DAY);
    // Exactly 180 days idle is already too long: the limit itself falls on the forgotten side.
    const renewed = await signIn(kept);
    assert.notEqual(renewed, kept, 'idle 180 days: a new value');

    const oldest = renewed;
    clock.advance(1000);
    // Ten sign-ins without a value make ten new devices. Moving the clock a second each time gives
    // every one a distinct time of use, so which is the oldest is never in doubt.
    for (let i = 0; i < 10; i++) {
      clock.advance(1000);
      await signIn();
    }
    // Eleven values were live in turn and ten rows remain. This must be read before the next
    // sign-in, which adds a device itself.
    assert.equal(await rows(), 10);
    assert.notEqual(await signIn(oldest), oldest, 'the least recently used of eleven is dropped');
  });

  test('the per-address request limit counts a known device on its own', async (t) => {
    const app = await build(t, { ipRateLimit: { max: 3, windowMs: 60_000 } });
    const cookie = (await app.inject({ method: 'POST', url: '/api/login', payload: DEMO })).json()
      .device_cookie;
    // These three requests alone fill the limit of three. They use another phone, so the refusal
    // below can't come from failed passwords on the owner's number.
    for (let i = 0; i < 3; i++)
      await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { phone: '+22671234567', password: 'x' },
      });
    assert.equal((await app.inject({ method: 'POST', url: '/api/login', payload: DEMO })).statusCode, 429);
    // Same address, same moment, same password as the refused request: the device value is the
    // only difference.
    const known = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { ...DEMO, device_cookie: cookie },
    });
    assert.equal(known.statusCode, 200);
  });

  test('blanks in the phone do not give a fresh count', async (t) => {
    const app = await build(t, { now: manualClock().now });
    for (let i = 0; i < 5; i++) await attempt(app, DEMO.phone, 'wrong');
    // The five failures were sent without blanks. Were the number counted as typed, this spelling
    // would start from zero and sign in.
    assert.equal((await attempt(app, '+226 70 00 00 00', DEMO.password)).statusCode, 429);
  });
});

test('one address trying many phones is slowed down as well', async (t) => {
  const app = await build(t, { ipRateLimit: { max: 2, windowMs: 60_000 } });
  // Every try uses a different phone, so no phone gathers failures and only the limit per address
  // can answer 429.
  const phones = ['+22670000001', '+22670000002', '+22670000003'];
  const codes = [];
  for (const phone of phones)
    codes.push(
      (await app.inject({ method: 'POST', url: '/api/login', payload: { phone, password: 'x' } })).statusCode,
    );
  assert.deepEqual(codes, [401, 401, 429]);
  const res = await app.inject({ method: 'POST', url: '/api/login', payload: DEMO });
  // The wording differs from that of the password guard, which speaks of sign-in attempts, so the
  // pattern also proves which limit refused. It expects the singular "minute" for 1.
  assert.match(res.json().message, /^Trop de requêtes\. Réessayez dans 1 minute\.$/);
});

describe('session', () => {
  test('logout revokes only the presented token', async (t) => {
    const app = await build(t);
    // Two sign-ins of the same owner give two independent sessions, one to close and one that must
    // survive.
    const phone = await login(app);
    const tablet = await login(app);
    const out = await app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { ...bearer(phone), 'content-type': 'application/json' },
    });
    assert.equal(out.statusCode, 200);
    assert.equal(out.json().success, true);

    const again = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(phone) });
    assert.equal(again.statusCode, 401);
    assert.deepEqual(again.json(), { message: 'Unauthenticated.' });
    assert.equal(
      (await app.inject({ method: 'GET', url: '/api/me', headers: bearer(tablet) })).statusCode,
      200,
    );
  });

  test('a missing, unknown or malformed token gives 401 "Unauthenticated."', async (t) => {
    const app = await build(t);
    const token = await login(app);
    // The last case carries a valid token under the wrong scheme, so it is refused for the scheme
    // alone.
    const headers: [string, Record<string, string>][] = [
      ['no header', {}],
      ['unknown token', bearer('not-a-real-token')],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['another scheme', { authorization: `Basic ${token}` }],
    ];
    for (const [name, h] of headers) {
      // Every header is tried on three protected routes, twelve requests in all, because each
      // route must ask for a session before it does anything else.
      for (const [method, url] of [
        ['GET', '/api/me'],
        ['POST', '/api/logout'],
        ['POST', '/api/fcm/devices/register'],
      ] as const) {
        const res = await app.inject({
          method,
          url,
          headers: h,
          payload: method === 'POST' ? {} : undefined,
        });
        assert.equal(res.statusCode, 401, `${name} ${url}`);
        assert.deepEqual(res.json(), { message: 'Unauthenticated.' }, `${name} ${url}`);
      }
    }
  });

  test('a session ends after 60 days without use; each use moves the end, recorded at most once a minute', async (t) => {
    const clock = manualClock();
    const app = await build(t, { now: clock.now });
    const token = await login(app);
    const me = () => app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
    const lastUse = async () => await app.db.value('SELECT last_used_at FROM api_tokens');
    const DAY = 24 * 60 * 60_000;

    // Thirty seconds after the sign-in is within the minute, so this use is accepted but the
    // stored time stays that of the sign-in.
    clock.advance(30_000);
    assert.equal((await me()).statusCode, 200);
    assert.equal(await lastUse(), '2025-03-10T09:00:00.000Z', 'not rewritten within the minute');
    clock.advance(59 * DAY);
    assert.equal((await me()).statusCode, 200);
    assert.equal(await lastUse(), '2025-05-08T09:00:30.000Z');

    // One millisecond short of 60 days since the last recorded use, the session still works, and
    // this use starts a new period.
    clock.advance(60 * DAY - 1);
    assert.equal((await me()).statusCode, 200, 'used 60 days less a millisecond ago');
    // At exactly 60 days it has ended. The count below also expects the expired row to be gone
    // from the table, not merely refused.
    clock.advance(60 * DAY);
    const expired = await me();
    assert.equal(expired.statusCode, 401);
    assert.deepEqual(expired.json(), { message: 'Unauthenticated.' });
    assert.equal(await app.db.value('SELECT COUNT(*) FROM api_tokens'), 0);
  });

  test('POST /api/logout-all ends every other session of the owner, and only theirs', async (t) => {
    const app = await build(t);
    // The awaits run one after another, giving three sessions of one owner. The tablet's makes the
    // request, so the other two end and it stays open.
    const [phone, tablet, laptop] = [await login(app), await login(app), await login(app)];
    const other = await login(app, SECOND_OWNER);
    const res = await app.inject({ method: 'POST', url: '/api/logout-all', headers: bearer(tablet) });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), {
      success: true,
      message: 'Toutes les autres sessions ont été fermées',
      ended: 2,
    });
    const status = async (token: string) =>
      (await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) })).statusCode;
    // All four are checked together: the other owner's session must be untouched, which the count
    // of ended sessions alone would not show.
    assert.deepEqual(
      [await status(phone), await status(tablet), await status(laptop), await status(other)],
      [401, 200, 401, 200],
    );
  });

  test('the token of a deleted account no longer works', async (t) => {
    const app = await build(t);
    const token = await login(app, SECOND_OWNER);
    // The account is removed directly in the database while its session is open, without a logout,
    // so the token must fail because its owner is gone.
    await app.db.run('DELETE FROM users WHERE phone = ?', [SECOND_OWNER.phone]);
    assert.equal(
      (await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) })).statusCode,
      401,
    );
  });
});
