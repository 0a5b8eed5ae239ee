/*
 * Follows push tokens from registration to removal through the `/api/fcm/devices/` routes.
 * Requests go in over HTTP injection with an owner's session, and the outcome is read back from
 * `app.devices.ofUser`, so the tests check what is stored as well as what is answered. Together
 * they fix three rules: a token belongs to one owner at a time, an owner keeps at most ten, and a
 * malformed token is refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bearer, build, login, manualClock, SECOND_OWNER } from './helper.js';

/**
 * `url` is just the last part of the path, `register` or `unregister`.
 */
const post = (app: Awaited<ReturnType<typeof build>>, url: string, token: string, payload: object) =>
  app.inject({ method: 'POST', url: `/api/fcm/devices/${url}`, headers: bearer(token), payload });

test('a push token is stored for the signed-in owner and dropped on unregister', async (t) => {
  const app = await build(t);
  const token = await login(app);
  // `login` without an owner signs in the account with this number, so the lookup gives the id
  // whose devices the test inspects.
  const me = (await app.users.findByPhone('+22670000000'))!;

  const res = await post(app, 'register', token, {
    token: 'fcm-abc',
    platform: 'android',
    device_id: 'UP1A.231005',
  });
  assert.equal(res.statusCode, 200);
  assert.equal(res.json().success, true);
  assert.equal(typeof res.json().message, 'string');
  // registering again (token refresh, new start) keeps one row
  await post(app, 'register', token, { token: 'fcm-abc', platform: 'android', device_id: 'UP1A.231005' });
  // Picks three fields so that others on the row do not matter, while the one-element array still
  // proves there is no duplicate.
  assert.deepEqual(
    (await app.devices.ofUser(me.id)).map(({ token, platform, device_id }) => ({
      token,
      platform,
      device_id,
    })),
    [{ token: 'fcm-abc', platform: 'android', device_id: 'UP1A.231005' }],
  );

  const out = await post(app, 'unregister', token, { token: 'fcm-abc' });
  assert.equal(out.statusCode, 200);
  assert.equal(out.json().success, true);
  assert.deepEqual(await app.devices.ofUser(me.id), []);
  // a second unregister is not an error: the app may retry after a lost answer
  assert.equal((await post(app, 'unregister', token, { token: 'fcm-abc' })).statusCode, 200);
});

test('the older "device_type" key is read as the platform', async (t) => {
  const app = await build(t);
  const token = await login(app);
  // No `platform` is sent, so the stored value can come from nowhere but the older key.
  await post(app, 'register', token, { token: 'fcm-old', device_type: 'android' });
  assert.equal(
    (await app.devices.ofUser((await app.users.findByPhone('+22670000000'))!.id))[0]?.platform,
    'android',
  );
});

test('a token used on the same phone by another owner moves to that owner, who alone can drop it', async (t) => {
  const app = await build(t);
  const first = await login(app);
  const second = await login(app, SECOND_OWNER);
  await post(app, 'register', first, { token: 'shared-install' });
  await post(app, 'register', second, { token: 'shared-install' });

  const firstId = (await app.users.findByPhone('+22670000000'))!.id;
  const secondId = (await app.users.findByPhone(SECOND_OWNER.phone))!.id;
  // The second registration moved the row instead of adding one: the first owner has none left and
  // the second has one.
  assert.deepEqual(await app.devices.ofUser(firstId), []);
  assert.equal((await app.devices.ofUser(secondId)).length, 1);

  // The answer is not checked; what counts is that the second owner's row is still there
  // afterwards.
  await post(app, 'unregister', first, { token: 'shared-install' });
  assert.equal((await app.devices.ofUser(secondId)).length, 1);
});

test('a missing or empty push token gives 422', async (t) => {
  const app = await build(t);
  const token = await login(app);
  // A missing and an empty token get the same message, filed under the `token` field.
  for (const [url, payload] of [
    ['register', {}],
    ['register', { token: '' }],
    ['unregister', {}],
  ] as const) {
    const res = await post(app, url, token, payload);
    assert.equal(res.statusCode, 422, `${url} ${JSON.stringify(payload)}`);
    assert.deepEqual(res.json().errors, { token: ['Le jeton de notification est requis'] });
  }
});

test('at most 10 devices per owner: registering an eleventh drops the least recently registered', async (t) => {
  const clock = manualClock();
  const app = await build(t, { now: clock.now });
  const token = await login(app);
  const me = (await app.users.findByPhone('+22670000000'))!;
  for (let i = 1; i <= 10; i++) {
    await post(app, 'register', token, { token: `fcm-${i}`, platform: 'android' });
    // Gives each registration its own time: `fcm-1` at 0 s, `fcm-2` at 1 s, up to `fcm-10` at 9 s.
    // With equal times, "least recent" would have no clear answer.
    clock.advance(1000);
  }
  // the first phone opens the app again: its registration is fresh
  await post(app, 'register', token, { token: 'fcm-1', platform: 'android' });
  // `fcm-1` was renewed at 10 s, which leaves `fcm-2`, from 1 s, as the oldest when `fcm-11`
  // arrives at 11 s.
  clock.advance(1000);
  await post(app, 'register', token, { token: 'fcm-11', platform: 'android' });
  const kept = (await app.devices.ofUser(me.id)).map((d) => d.token);
  assert.equal(kept.length, 10);
  // Expects 1, 3 to 10 and 11. Both sides are sorted because the order of the rows is not under
  // test, and as text `fcm-10` comes before `fcm-3`.
  assert.deepEqual(
    kept.sort(),
    ['fcm-1', ...Array.from({ length: 8 }, (_, i) => `fcm-${i + 3}`), 'fcm-11'].sort(),
  );
  // another owner's devices are not counted
  const other = await login(app, SECOND_OWNER);
  await post(app, 'register', other, { token: 'fcm-other', platform: 'android' });
  assert.equal((await app.devices.ofUser(me.id)).length, 10);
});

test('a push token is at most 4 KB of printable text', async (t) => {
  const app = await build(t);
  const token = await login(app);
  // Name, token, status and message, null when accepted. 4,096 characters is the last length
  // allowed. The accented token is over 4 KB in bytes, yet it is refused as invalid and not as too
  // long, so the kind of character decides first.
  const cases: [string, string, number, string | null][] = [
    ['4,096 characters', 'a'.repeat(4096), 200, null],
    ['4,097 characters', 'a'.repeat(4097), 422, 'Le jeton de notification ne doit pas dépasser 4 Ko'],
    [
      '2,100 accented letters (4,200 bytes)',
      'é'.repeat(2100),
      422,
      "Le jeton de notification n'est pas valide",
    ],
    ['blanks only', '   ', 422, "Le jeton de notification n'est pas valide"],
  ];
  for (const [name, value, status, message] of cases) {
    const res = await post(app, 'register', token, { token: value });
    assert.equal(res.statusCode, status, name);
    if (message) assert.equal(res.json().message, message, name);
  }
});
