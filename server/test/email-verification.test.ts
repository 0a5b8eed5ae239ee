/*
 * Covers the six-digit code that proves an owner's e-mail address: checking it, and asking for
 * another. `setUp` registers an owner, which already sends a first code, and the tests then read
 * codes from the app's outbox and move a manual clock to reach each time limit exactly. Several
 * limits overlap: a code's age, its wrong tries, the minute between sends, the day's codes per
 * address and the hour's requests per client. Many steps advance the clock just to keep one limit
 * from hiding the one under test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer, build, login, manualClock } from './helper.js';
import { lastCode, NEW_OWNER, registerOwner, resend, verify, wrongCode } from './registration-fixture.js';

/**
 * The same body serves for a wrong, an expired and a replaced code, so the answer does not say
 * which it was.
 */
const REFUSED = { message: 'Code invalide ou expiré', errors: { otp: ['Code invalide ou expiré'] } };
const TOO_MANY = 'Trop de tentatives avec ce code. Demandez un nouveau code.';
/**
 * Sent with status 200 although `success` is false: a repeated request is not treated as an error.
 */
const ALREADY = { success: false, message: 'Email déjà vérifié' };

/**
 * The clock is set before registration, so the first code's age, the minute's wait and the day's
 * count all start at its initial time. `me` and `code` are functions because both answers change
 * during a test.
 */
async function setUp(t: Parameters<typeof build>[0]) {
  const clock = manualClock();
  const app = await build(t, { now: clock.now });
  const { token } = await registerOwner(app);
  const me = async () =>
    (await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) })).json().user;
  return { app, clock, token, me, code: () => lastCode(app, NEW_OWNER.email) };
}

describe('POST /api/email/verify', () => {
  test('the right code verifies the e-mail once; afterwards both routes answer "Email déjà vérifié"', async (t) => {
    const { app, clock, token, me, code } = await setUp(t);
    clock.advance(5 * 60_000);
    const res = await verify(app, token, await code());
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { success: true, message: 'Email vérifié avec succès' });
    // The clock starts at 09:00 and was moved five minutes, hence 09:05.
    assert.equal((await me()).email_verified_at, '2025-03-10T09:05:00.000Z');
    // A used code is deleted, not just marked, so it cannot be presented again.
    assert.equal(await app.db.value('SELECT COUNT(*) FROM email_codes'), 0);

    // The three requests run one after the other while the array is built. `code()` still works
    // after the deletion because it reads the mail and not the table.
    for (const again of [
      await verify(app, token, await code()),
      await verify(app, token, '000000'),
      await resend(app, token),
    ]) {
      assert.equal(again.statusCode, 200);
      assert.deepEqual(again.json(), ALREADY);
    }
    // Still the registration's message alone: asking for a code once verified sends nothing.
    assert.equal((await app.mailer.outbox(NEW_OWNER.email)).length, 1);
  });

  test('a wrong code gets 422 "Code invalide ou expiré" and leaves the e-mail unverified', async (t) => {
    const { app, token, me, code } = await setUp(t);
    const res = await verify(app, token, wrongCode(await code()));
    assert.equal(res.statusCode, 422);
    assert.deepEqual(res.json(), REFUSED);
    assert.equal((await me()).email_verified_at, null);
  });

  test('a missing or malformed code is refused before any try is counted', async (t) => {
    const { app, token, code } = await setUp(t);
    // The last entry holds a valid code behind a blank: the code is not trimmed.
    const cases: [unknown, string][] = [
      [undefined, 'Le code est requis'],
      ['12345', 'Le code doit contenir 6 chiffres'],
      ['12a456', 'Le code doit contenir 6 chiffres'],
      [' 123456', 'Le code doit contenir 6 chiffres'],
    ];
    // Two rounds of four make eight refusals, more than the five tries a code allows. The right
    // code passing afterwards proves that none was counted.
    for (let round = 0; round < 2; round++) {
      for (const [otp, message] of cases) {
        const res = await verify(app, token, otp);
        assert.equal(res.statusCode, 422, String(otp));
        assert.deepEqual(res.json(), { message, errors: { otp: [message] } }, String(otp));
      }
    }
    assert.equal((await verify(app, token, await code())).statusCode, 200);
  });

  test('a code is valid for 10 minutes', async (t) => {
    const early = await setUp(t);
    // One millisecond before the limit the code still works; at exactly 600,000 ms, in the second
    // half, it does not.
    early.clock.advance(10 * 60_000 - 1);
    assert.equal((await verify(early.app, early.token, await early.code())).statusCode, 200);

    // A new app and owner, since the first address is now verified and would answer "Email déjà
    // vérifié".
    const late = await setUp(t);
    late.clock.advance(10 * 60_000);
    const res = await verify(late.app, late.token, await late.code());
    assert.equal(res.statusCode, 422);
    assert.deepEqual(res.json(), REFUSED);
    assert.equal((await late.me()).email_verified_at, null);
  });

  test('after 5 wrong tries even the right code is refused until a new one is sent', async (t) => {
    const { app, clock, token, me, code } = await setUp(t);
    const right = await code();
    for (let i = 0; i < 5; i++)
      assert.deepEqual((await verify(app, token, wrongCode(right))).json(), REFUSED, `try ${i + 1}`);
    // The fifth wrong try still got the ordinary refusal; the lock shows from the sixth request
    // on, even with the right code.
    const locked = await verify(app, token, right);
    assert.equal(locked.statusCode, 422);
    assert.deepEqual(locked.json(), { message: TOO_MANY, errors: { otp: [TOO_MANY] } });
    assert.equal((await me()).email_verified_at, null);

    // A new code can be requested only a minute after the last, here the registration's.
    clock.advance(60_000);
    assert.equal((await resend(app, token)).statusCode, 200);
    assert.notEqual(await code(), right);
    assert.equal((await verify(app, token, await code())).statusCode, 200);
  });

  test('guesses sent all at once count against the same 5 tries', async (t) => {
    const { app, token, code } = await setUp(t);
    const right = await code();
    // The twelve numbers that follow the right one, so none can match. The modulo and padding keep
    // six digits at the top of the range: after 999998 come 999999, 000000, 000001.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    // Sent together so that checks overlap. If the server read the count and raised it in separate
    // steps, more than five guesses could slip through.
    const answers = await Promise.all(guesses.map((otp) => verify(app, token, otp)));
    assert.equal(answers.filter((res) => res.json().message === 'Code invalide ou expiré').length, 5);
    assert.equal((await verify(app, token, right)).json().message, TOO_MANY);
  });

  test('needs a session, and each owner verifies only their own code', async (t) => {
    const { app, token, code } = await setUp(t);
    // The code is right and only the session is missing, so the 401 cannot be about the code.
    assert.equal(
      (await app.inject({ method: 'POST', url: '/api/email/verify', payload: { otp: await code() } }))
        .statusCode,
      401,
    );
    // the demo owner is already verified: another owner's code changes nothing of theirs
    const other = await registerOwner(app, { email: 'awa@example.bf', phone: '+22676000001' });
    // Two owners can draw the same code by chance; the attempt would then rightly succeed, so the
    // check is skipped.
    if ((await lastCode(app, 'awa@example.bf')) !== (await code()))
      assert.equal((await verify(app, other.token, await code())).statusCode, 422);
    assert.equal((await verify(app, token, await code())).statusCode, 200);
    assert.deepEqual((await verify(app, await login(app), '123456')).json(), ALREADY);
  });
});

describe('POST /api/email/verify/resend-otp', () => {
  test('at most once a minute: 429 with a French message and Retry-After, then a new code replaces the old one', async (t) => {
    const { app, clock, token, code } = await setUp(t);
    const first = await code();

    // Registration counts as a send, so the very first request for another code already has to
    // wait the full 60 seconds.
    const tooSoon = await resend(app, token);
    assert.equal(tooSoon.statusCode, 429);
    assert.deepEqual(tooSoon.json(), {
      message: 'Veuillez patienter 60 secondes avant de demander un nouveau code.',
    });
    assert.equal(tooSoon.headers['retry-after'], '60');

    // Half a second remains and is rounded up to 1, for the header as for the message, which also
    // switches to the singular.
    clock.advance(59_500);
    const almost = await resend(app, token);
    assert.equal(almost.statusCode, 429);
    assert.deepEqual(almost.json(), {
      message: 'Veuillez patienter 1 seconde avant de demander un nouveau code.',
    });
    assert.equal(almost.headers['retry-after'], '1');

    // Completes exactly 60,000 ms, the first moment at which a new code is allowed.
    clock.advance(500);
    const res = await resend(app, token);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { success: true, message: 'Un nouveau code a été envoyé' });
    assert.equal((await app.mailer.outbox(NEW_OWNER.email)).length, 2);
    // The successful send starts a new minute.
    assert.equal((await resend(app, token)).statusCode, 429);

    const second = await code();
    // Skipped in the rare case where the new code equals the old one, which would then be
    // accepted.
    if (second !== first) assert.deepEqual((await verify(app, token, first)).json(), REFUSED);
    assert.equal((await verify(app, token, second)).statusCode, 200);
  });

  test('the new code gets its own 10 minutes and its own 5 tries', async (t) => {
    const { app, clock, token, code } = await setUp(t);
    // Four wrong tries, one short of the lock. With the four on the next code that makes eight, so
    // a count carried over would refuse the final check.
    for (let i = 0; i < 4; i++) await verify(app, token, wrongCode(await code()));
    clock.advance(9 * 60_000);
    assert.equal((await resend(app, token)).statusCode, 200);
    for (let i = 0; i < 4; i++) await verify(app, token, wrongCode(await code()));
    // Now 18 minutes after the first code but 9 after the second, so the last check passes only if
    // validity runs from the newer one.
    clock.advance(9 * 60_000);
    assert.equal((await verify(app, token, await code())).statusCode, 200);
  });

  test('a failed delivery answers 503 and may be retried at once', async (t) => {
    const { app, clock, token, code } = await setUp(t);
    // Gets past the wait that follows registration, so that the request reaches the mailer.
    clock.advance(60_000);
    const send = app.mailer.send;
    // Replaces the method on the running app; the original is kept aside to be put back.
    app.mailer.send = async () => {
      throw new Error('mail server down');
    };
    const failed = await resend(app, token);
    assert.equal(failed.statusCode, 503);
    assert.deepEqual(failed.json(), {
      message: "L'e-mail n'a pas pu être envoyé. Réessayez dans un instant.",
    });
    app.mailer.send = send;
    // The clock has not moved since the failure, so a failed delivery must not start the
    // one-minute wait.
    assert.equal((await resend(app, token)).statusCode, 200);
    assert.equal((await verify(app, token, await code())).statusCode, 200);
  });

  test('at most 10 codes a day to one address, failed deliveries not counted; then 429 until the oldest is a day old', async (t) => {
    const { app, clock, token, code } = await setUp(t);
    const send = app.mailer.send;
    app.mailer.send = async () => {
      throw new Error('mail server down');
    };
    // The mailer is already failing here, so 429 instead of 503 shows that the wait is checked
    // before any delivery is tried.
    assert.equal((await resend(app, token)).statusCode, 429, 'the minute after registration');
    clock.advance(60_000);
    // This failure must not count towards the ten, or the loop below would be refused on its last
    // turn.
    assert.equal((await resend(app, token)).statusCode, 503);
    app.mailer.send = send;
    // Starts at 2 because registration sent the first code. The sends fall at 09:01 up to 09:09,
    // and the minute after each keeps the shorter limit out of the way.
    for (let i = 2; i <= 10; i++) {
      assert.equal((await resend(app, token)).statusCode, 200, `code ${i}`);
      clock.advance(60_000);
    }
    const spent = await resend(app, token);
    assert.equal(spent.statusCode, 429);
    assert.deepEqual(spent.json(), {
      message: "Trop de codes ont été envoyés à cette adresse aujourd'hui. Réessayez plus tard.",
    });
    // the registration's code was sent at 09:00, and it is now 09:10
    assert.equal(spent.headers['retry-after'], String(24 * 3600 - 10 * 60));
    assert.equal((await app.mailer.outbox(NEW_OWNER.email)).length, 10);

    // Moves from 09:10 to 09:00 the next day, exactly 24 hours after the first code, which then
    // stops counting and frees one place.
    clock.advance(24 * 3600_000 - 10 * 60_000);
    assert.equal((await resend(app, token)).statusCode, 200);
    assert.equal((await verify(app, token, await code())).statusCode, 200);
  });

  test('one client address gets 30 code checks and requests an hour, over every account', async (t) => {
    const clock = manualClock();
    const app = await build(t, { now: clock.now });
    // Both registrations come from the same client address, yet they are not part of the 30
    // requests counted below.
    const owners = [
      (await registerOwner(app)).token,
      (await registerOwner(app, { email: 'awa@example.bf', phone: '+22676000001' })).token,
    ];
    clock.advance(60_000);
    // One request for a code plus 29 checks make 30, so both routes must share the count for the
    // next one to be refused.
    const statuses = [(await resend(app, owners[0]!)).statusCode];
    // Alternating owners spreads the checks over two accounts. Each goes past the five tries of
    // its code, but that refusal is also a 422, so the statuses stay the same.
    for (let i = 1; i < 30; i++) statuses.push((await verify(app, owners[i % 2]!, '000000')).statusCode);
    assert.deepEqual(new Set(statuses), new Set([200, 422]));
    const last = await verify(app, owners[0]!, '000000');
    assert.equal(last.statusCode, 429);
    assert.match(last.json().message, /^Trop de requêtes\. Réessayez dans \d+ minutes?\.$/);
    // Same account and same code from another address: 422 and not 429, so the limit follows the
    // client address and not the owner.
    const elsewhere = await app.inject({
      method: 'POST',
      url: '/api/email/verify',
      remoteAddress: '198.51.100.4',
      headers: bearer(owners[1]!),
      payload: { otp: '000000' },
    });
    assert.equal(elsewhere.statusCode, 422);
    // After an hour the address may ask again. The codes have expired by then, which gives 422 as
    // well.
    clock.advance(3600_000);
    assert.equal((await verify(app, owners[0]!, '000000')).statusCode, 422);
  });

  test('needs a session', async (t) => {
    const { app } = await setUp(t);
    // No authorization header at all, so the 401 comes from the missing session and not from the
    // wait after registration, which would give 429.
    assert.equal((await app.inject({ method: 'POST', url: '/api/email/verify/resend-otp' })).statusCode, 401);
  });
});
