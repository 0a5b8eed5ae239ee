/*
 * Sends registration forms to an in-process app and checks the answer together with what is left
 * in the database and the mail outbox. Each test builds an app with build(t); requests within one
 * test share that app, so earlier accounts and attempt counts affect later steps. Forms start from
 * NEW_OWNER with a few keys overridden, which ties a refusal to the overridden value. The returned
 * token and device cookie are then used in further requests, to show that they work and not merely
 * that they are present.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer, build, manualClock } from './helper.js';
import { NEW_OWNER, postRegister, registerOwner } from './registration-fixture.js';

describe('POST /api/register', () => {
  test('creates an unverified owner with an incomplete restaurant, signs in and sends a code', async (t) => {
    const app = await build(t);
    // Blanks around the name, before the e-mail and inside the phone are deliberate: the
    // assertions below expect the trimmed and compacted forms, for example '+226 76 12 34 56' as
    // '+22676123456'.
    const res = await postRegister(app, {
      ...NEW_OWNER,
      name: '  Mariam Sawadogo ',
      email: ' mariam@example.bf',
      phone: '+226 76 12 34 56',
    });
    assert.equal(res.statusCode, 200);
    const { token, user } = res.json();
    // Comparing the whole key list fixes both the set and the order of the keys, so an extra
    // top-level key in the answer fails here.
    assert.deepEqual(Object.keys(res.json()), ['token', 'device_cookie', 'user']);
    assert.match(token, /^[\w-]{43}$/);
    assert.equal(user.name, 'Mariam Sawadogo');
    assert.equal(user.email, 'mariam@example.bf');
    assert.equal(user.phone, '+22676123456');
    assert.equal(user.role, 'Restaurant');
    assert.equal(user.country_id, 2);
    assert.equal(user.email_verified_at, null);
    assert.equal(user.restaurant_id, user.restaurant.id);
    const r = user.restaurant;
    assert.equal(r.name, 'Chez Mariam');
    assert.equal(r.city_id, 1);
    // what the app checks before letting the owner work: all still missing
    assert.equal(r.address, null);
    assert.equal(r.latitude, null);
    assert.equal(r.longitude, null);
    assert.equal(r.schedule, null);

    const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
    assert.equal(me.statusCode, 200);
    // The same user object must come back from /api/me, so the token opens a session and both
    // routes describe the user and the nested restaurant identically.
    assert.deepEqual(me.json(), { user });

    const mails = await app.mailer.outbox('mariam@example.bf');
    assert.equal(mails.length, 1);
    assert.equal(mails[0]!.subject, 'Votre code de vérification NUV Varir');
    // Captures the six digits that stand between "est : " and a line break. The mail text doubles
    // as the assertion message below, so a changed wording shows up in the failure.
    const code = /est : (\d{6})\n/.exec(mails[0]!.text)?.[1];
    assert.ok(code, mails[0]!.text);
    assert.match(mails[0]!.text, /valable 10 minutes/);

    // neither the password nor the code is stored in clear
    const stored = JSON.stringify(
      await app.db.all('SELECT u.password_hash, c.* FROM users u JOIN email_codes c ON c.user_id = u.id'),
    );
    // The join yields a row only if the user has a stored code. This match therefore also proves
    // that the text is not an empty list, on which the two negative checks below would pass
    // without testing anything.
    assert.match(stored, /"password_hash":"scrypt\$/);
    assert.equal(stored.includes(code), false);
    assert.equal(stored.includes(NEW_OWNER.password), false);

    // the device that registered is known at its first sign-in
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: {
        phone: '+22676123456',
        password: NEW_OWNER.password,
        device_cookie: res.json().device_cookie,
      },
    });
    assert.equal(login.statusCode, 200);
    // Getting the same cookie back shows that the device was recognised and not issued a new
    // identity.
    assert.equal(login.json().device_cookie, res.json().device_cookie);
  });

  test('each rule gives its French message on its own field', async (t) => {
    const app = await build(t);
    // Each case holds a label, the overrides, the field expected first and its message. A key set
    // to undefined has no JSON form, so those cases stand for a field that is absent, whereas ''
    // and null are really sent. Password cases override the confirmation too where the two must
    // agree, so that the password rule itself is what is tested.
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['no name', { name: undefined }, 'name', 'Le nom est requis'],
      ['a name of blanks', { name: '   ' }, 'name', 'Le nom est requis'],
      ['a one-letter name', { name: 'M' }, 'name', 'Le nom doit contenir au moins 2 caractères'],
      ['no e-mail', { email: '' }, 'email', "L'email est requis"],
      ['an e-mail without domain suffix', { email: 'mariam@example' }, 'email', 'Email invalide'],
      ['an e-mail with a blank inside', { email: 'mariam sawadogo@example.bf' }, 'email', 'Email invalide'],
      ['an e-mail with two dots in a row', { email: 'mariam..s@example.bf' }, 'email', 'Email invalide'],
      ['no phone', { phone: undefined }, 'phone', 'Le numéro de téléphone est requis'],
      [
        'a local phone',
        { phone: '76123456' },
        'phone',
        'Le numéro de téléphone doit être au format international, par exemple +22670000000',
      ],
      [
        'a phone with letters',
        { phone: '+226761234ab' },
        'phone',
        'Le numéro de téléphone doit être au format international, par exemple +22670000000',
      ],
      ['a phone one digit short', { phone: '+2267612345' }, 'phone', 'Le numéro doit contenir 8 chiffres'],
      [
        'a phone of another country',
        { phone: '+2250712345678' },
        'phone',
        "Le numéro doit commencer par l'indicatif +226",
      ],
      ['no password', { password: undefined }, 'password', 'Le mot de passe est requis'],
      [
        'a five-character password',
        { password: '12345', password_confirmation: '12345' },
        'password',
        'Le mot de passe doit contenir au moins 6 caractères',
      ],
      ...(['123456', 'Azerty', ' motdepasse ', 'password1'] as const).map(
        (password): [string, Record<string, unknown>, string, string] => [
          `the common password "${password}"`,
          { password, password_confirmation: password },
          'password',
          'Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.',
        ],
      ),
      [
        'no confirmation',
        { password_confirmation: '' },
        'password_confirmation',
        'Veuillez confirmer le mot de passe',
      ],
      [
        'a confirmation one character off',
        { password_confirmation: 'secret124' },
        'password_confirmation',
        'Les mots de passe ne correspondent pas',
      ],
      ['no country', { country_id: undefined }, 'country_id', 'Veuillez sélectionner un pays'],
      ['a null country', { country_id: null }, 'country_id', 'Veuillez sélectionner un pays'],
      ['an unknown country', { country_id: 99 }, 'country_id', "Le pays choisi n'existe pas"],
      ['no city', { city_id: undefined }, 'city_id', 'Veuillez sélectionner une ville'],
      ['an unknown city', { city_id: 99 }, 'city_id', "La ville choisie n'existe pas"],
      [
        'a city of another country',
        { city_id: 4 },
        'city_id',
        "La ville choisie n'appartient pas au pays choisi",
      ],
      ['no restaurant name', { restaurant_name: ' ' }, 'restaurant_name', 'Le nom du restaurant est requis'],
      [
        'a one-letter restaurant name',
        { restaurant_name: 'C' },
        'restaurant_name',
        'Le nom du restaurant doit contenir au moins 2 caractères',
      ],
      [
        'another role',
        { role: 'Client' },
        'role',
        "Seuls les comptes restaurant peuvent être créés depuis l'Espace Partenaire.",
      ],
      [
        'a restaurant name too long',
        { restaurant_name: 'x'.repeat(256) },
        'restaurant_name',
        'Le nom du restaurant ne doit pas dépasser 255 caractères.',
      ],
    ];
    for (const [name, overrides, field, message] of cases) {
      const res = await postRegister(app, { ...NEW_OWNER, ...overrides });
      assert.equal(res.statusCode, 422, name);
      const body = res.json();
      // the app shows the first message of the first field
      assert.equal(body.message, message, name);
      // Only the first key is compared, so a case may raise errors in later fields as well. The
      // order of the errors thus matters: the top-level message must belong to that first field.
      assert.equal(Object.keys(body.errors)[0], field, name);
      assert.deepEqual(body.errors[field], [message], name);
    }
    // After all the refused forms, no user row may exist under this address.
    assert.equal(await app.db.value("SELECT COUNT(*) FROM users WHERE email = 'mariam@example.bf'"), 0);
  });

  test('accepts what the registration screen lets through: quoted local parts, IPv4 domains, city as numeric text', async (t) => {
    const app = await build(t);
    for (const [i, email] of [
      '"mariam s"@example.bf',
      'mariam@[192.168.1.10]',
      'm.sawadogo@mail.example.bf',
    ].entries()) {
      // The index gives each owner a different phone, +22676123450 to +22676123452, since a
      // repeated one would be refused as already used. city_id goes out as the text '2'; the
      // strict comparison below passes only if it comes back as the number 2.
      const res = await postRegister(app, { ...NEW_OWNER, email, phone: `+2267612345${i}`, city_id: '2' });
      assert.equal(res.statusCode, 200, `${email}: ${res.body}`);
      assert.equal(res.json().user.restaurant.city_id, 2);
    }
  });

  test('an empty body lists every field in the order of the registration body; the message is the first', async (t) => {
    const app = await build(t);
    const res = await postRegister(app, {});
    assert.equal(res.statusCode, 422);
    const body = res.json();
    // Array comparison includes order, so this pins the sequence in which fields are checked.
    // 'role' is not in the list: leaving it out is no error, although sending another role is.
    assert.deepEqual(Object.keys(body.errors), [
      'name',
      'email',
      'phone',
      'password',
      'password_confirmation',
      'country_id',
      'city_id',
      'restaurant_name',
    ]);
    assert.equal(body.message, 'Le nom est requis');
  });

  test('an e-mail or phone already in use is refused, whatever the case or the blanks', async (t) => {
    const app = await build(t);
    const users = async () => await app.db.value('SELECT COUNT(*) FROM users');
    // The app already holds accounts when built, so the test compares against this count instead
    // of zero.
    const before = await users();
    const cases: [Record<string, unknown>, string, string][] = [
      [{ email: 'DEMO@nuv-varir.test' }, 'email', 'Cet email est déjà utilisé.'],
      [{ phone: '+226 70 00 00 00' }, 'phone', 'Ce numéro de téléphone est déjà utilisé.'],
    ];
    for (const [overrides, field, message] of cases) {
      const res = await postRegister(app, { ...NEW_OWNER, ...overrides });
      assert.equal(res.statusCode, 422, message);
      // The whole body is compared, so the duplicate is reported on that one field and nowhere
      // else.
      assert.deepEqual(res.json(), { message, errors: { [field]: [message] } });
    }
    assert.equal(await users(), before);
  });

  test('whether a phone or e-mail has an account is told 5 times an hour per target, 10 per client address', async (t) => {
    // Handing the app a clock that the test moves itself lets the hour pass below without waiting.
    const clock = manualClock();
    const app = await build(t, { now: clock.now });
    const from = (remoteAddress: string, body: object) =>
      app.inject({ method: 'POST', url: '/api/register', remoteAddress, payload: body });
    const taken = { ...NEW_OWNER, phone: '+22670000000' };

    // a stranger probing one phone from many addresses
    for (let i = 0; i < 5; i++) {
      // Address and e-mail change with each probe and only the phone repeats, so the count per
      // phone alone reaches its limit of 5. The sixth try below comes from yet another address
      // with another e-mail and still gets 429.
      const res = await from(`203.0.113.${i}`, { ...taken, email: `s${i}@example.bf` });
      assert.deepEqual(
        res.json().errors,
        { phone: ['Ce numéro de téléphone est déjà utilisé.'] },
        `probe ${i}`,
      );
    }
    const probe = await from('203.0.113.99', { ...taken, email: 'other@example.bf' });
    assert.equal(probe.statusCode, 429);
    assert.match(
      probe.json().message,
      /^Trop d'inscriptions tentées avec ce numéro ou cet email\. Réessayez dans \d+ minutes?\.$/,
    );
    assert.ok(Number(probe.headers['retry-after']) > 0);

    // one address trying many phones; a form with a mistake tells nothing and is not counted
    for (let i = 0; i < 10; i++) {
      const body = { ...NEW_OWNER, email: `p${i}@example.bf`, phone: `+2267600000${i}` };
      // Twenty requests leave this address, but the ten with a wrong confirmation do not count. If
      // they did, the limit of 10 would be reached after five rounds and the sixth owner would get
      // 429.
      assert.equal((await from('198.51.100.7', { ...body, password_confirmation: 'x' })).statusCode, 422);
      assert.equal((await from('198.51.100.7', body)).statusCode, 200, `owner ${i}`);
    }
    // The eleventh counted attempt is refused although its data is valid and unused. The same form
    // succeeds from another address on the next line, so the refusal came from the address and
    // created no account.
    assert.equal((await from('198.51.100.7', NEW_OWNER)).statusCode, 429);
    assert.equal((await from('192.0.2.1', NEW_OWNER)).statusCode, 200, 'another address registers');

    clock.advance(60 * 60_000);
    // 60 * 60_000 ms is one hour. A 422 instead of a 429 means the form is judged on its content
    // again, for the address and for the phone that had both run out of attempts.
    assert.equal((await from('198.51.100.7', taken)).statusCode, 422, 'an hour later');
  });

  test('two registrations racing for the same e-mail: one account, the other gets the French message', async (t) => {
    const app = await build(t);
    // The phones differ so that the e-mail is the only clash. Both requests start before either
    // has finished, so a lookup made before the insert may find the address free for both.
    const [a, b] = await Promise.all([
      postRegister(app, NEW_OWNER),
      postRegister(app, { ...NEW_OWNER, phone: '+22676999999' }),
    ]);
    // Either request may win, so the status codes are sorted before comparing and the refused one
    // is picked by its status.
    assert.deepEqual([a.statusCode, b.statusCode].sort(), [200, 422]);
    const refused = a.statusCode === 422 ? a : b;
    assert.deepEqual(refused.json(), {
      message: 'Cet email est déjà utilisé.',
      errors: { email: ['Cet email est déjà utilisé.'] },
    });
    // The loser must not leave a restaurant behind without its owner's account.
    assert.equal(
      await app.db.value('SELECT COUNT(*) FROM restaurants WHERE name = ?', [NEW_OWNER.restaurant_name]),
      1,
    );
  });

  test('a mail that cannot be sent does not undo the account, and a new code may be asked at once', async (t) => {
    const app = await build(t);
    // Keeps the real method so that it can be put back before the resend; otherwise the second
    // mail would fail as well.
    const send = app.mailer.send;
    app.mailer.send = async () => {
      throw new Error('mail server down');
    };
    const { token } = await registerOwner(app);
    app.mailer.send = send;
    const res = await app.inject({
      method: 'POST',
      url: '/api/email/verify/resend-otp',
      headers: bearer(token),
    });
    assert.equal(res.statusCode, 200);
    // Exactly one mail: the failed attempt left nothing in the outbox, and the resend was not held
    // back by a waiting time.
    assert.equal((await app.mailer.outbox(NEW_OWNER.email)).length, 1);
  });
});
