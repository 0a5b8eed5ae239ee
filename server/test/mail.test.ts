/*
 * Checks the two ways a verification mail can go: into the outbox kept by the app, or out by SMTP
 * when a server is set. The codes are read from the mails and given back to the verification
 * route, which proves that the mail holds the code in force. The SMTP tests talk to a small server
 * in this process, so what was really sent can be inspected.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import type { Mail } from '../src/plugins/external/mailer.js';
import { bearer, build, devSecret, manualClock, tempDir } from './helper.js';
import { NEW_OWNER, registerOwner, resend, verify } from './registration-fixture.js';

/**
 * The development route asks for a secret, which devSecret puts in the headers.
 */
const outboxOf = (app: Awaited<ReturnType<typeof build>>, query: string) =>
  app.inject({ method: 'GET', url: `/api/dev/mail${query}`, headers: devSecret(app) });

describe('development outbox', () => {
  test('GET /api/dev/mail lists the mails of one address, newest first, with the code in the text', async (t) => {
    const clock = manualClock();
    const app = await build(t, { now: clock.now });
    const { token } = await registerOwner(app);
    await registerOwner(app, { email: 'awa@example.bf', phone: '+22676000001' });
    // Sets the second mail a minute after the first, so that the order by time can be told: 09:01
    // comes before 09:00.
    clock.advance(60_000);
    await resend(app, token);

    // The capitals differ from the address registered, so the filter has to ignore case. The
    // second owner's mail must not show among the two expected.
    const res = await outboxOf(app, '?to=Mariam@Example.bf');
    assert.equal(res.statusCode, 200);
    const { success, data } = res.json();
    assert.equal(success, true);
    assert.equal(data.length, 2);
    assert.deepEqual(Object.keys(data[0]).sort(), ['created_at', 'subject', 'text', 'to']);
    assert.deepEqual(
      data.map((m: Mail & { created_at: string }) => m.created_at),
      ['2025-03-10T09:01:00.000Z', '2025-03-10T09:00:00.000Z'],
    );
    assert.ok(
      data.every(
        (m: Mail) => m.to === NEW_OWNER.email && m.subject === 'Votre code de vérification NUV Varir',
      ),
    );

    const newest = /est : (\d{6})/.exec(data[0].text)?.[1];
    // The resent code is the one accepted, so the first mail of the list has to be the newest for
    // this to pass.
    assert.equal((await verify(app, token, newest)).statusCode, 200);

    assert.equal((await outboxOf(app, '?to=awa@example.bf')).json().data.length, 1);
    assert.deepEqual((await outboxOf(app, '?to=nobody@example.bf')).json().data, []);
  });

  test('without the development tools the route does not exist, but mails are still kept', async (t) => {
    const app = await build(t, { devTools: false });
    await registerOwner(app);
    const res = await outboxOf(app, `?to=${NEW_OWNER.email}`);
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { message: 'Ressource introuvable' });
    // Read from the mailer directly, since the route that would show it is absent.
    assert.equal((await app.mailer.outbox(NEW_OWNER.email)).length, 1);
  });

  test('each kept mail is shown on the console, and the outbox survives a restart', async (t) => {
    const dataDir = tempDir(t);
    const printed: Mail[] = [];
    const first = await build(t, { dataDir, printMail: (mail) => printed.push(mail) });
    await registerOwner(first);
    assert.equal(printed.length, 1);
    assert.match(printed[0]!.text, /est : \d{6}/);
    // The first app is closed before the second opens the same data directory, as in a restart.
    await first.close();

    const again = await build(t, { dataDir });
    const kept = await again.mailer.outbox(NEW_OWNER.email);
    assert.equal(kept.length, 1);
    assert.equal(kept[0]!.text, printed[0]!.text);
  });
});

/** Just enough of an SMTP server to receive what nodemailer sends; keeps each message's raw text. */
async function fakeSmtpServer(t: TestContext) {
  // Returned at once and filled as messages arrive, so a test reads it after the sending is done.
  const messages: { from: string; to: string[]; raw: string }[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let from = '';
    let to: string[] = [];
    // Tells the two states of a connection apart: null while commands are read, a text while the
    // lines of a message are collected.
    let raw: string | null = null;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      // A chunk can hold several lines or part of one, so only complete lines are taken and the
      // rest waits in the buffer.
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (raw !== null) {
          // A lone dot ends the message. The recipients are then emptied, as the same connection
          // may send another.
          if (line === '.') {
            messages.push({ from, to, raw });
            raw = null;
            to = [];
            socket.write('250 queued\r\n');
          } else raw += `${line}\n`;
          // Keeps a line of the message from being taken for a command.
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 fake\r\n');
        else if (verb === 'MAIL') {
          // The whole command line is kept, not the bare address, so the tests match the address
          // within it.
          from = line;
          socket.write('250 ok\r\n');
        } else if (verb === 'RCPT') {
          to.push(line);
          socket.write('250 ok\r\n');
        } else if (verb === 'DATA') {
          raw = '';
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  server.listen(0, '127.0.0.1');
  // The port is only known once the server listens.
  await once(server, 'listening');
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.address() as net.AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, messages };
}

describe('SMTP delivery', () => {
  test('with SMTP_URL the code goes out by SMTP only: nothing kept, printed or logged', async (t) => {
    const smtp = await fakeSmtpServer(t);
    const logLines: string[] = [];
    const printed: Mail[] = [];
    // The log is taken at its lowest level, so that a code written at any level would be caught
    // below.
    const app = await build(t, {
      smtpUrl: smtp.url,
      mailFrom: 'NUV Varir <codes@nuv-varir.test>',
      printMail: (mail) => printed.push(mail),
      logger: { level: 'trace', stream: { write: (line: string) => logLines.push(line) } },
    });
    const { token } = await registerOwner(app);

    assert.equal(smtp.messages.length, 1);
    const message = smtp.messages[0]!;
    assert.match(message.from, /codes@nuv-varir\.test/);
    assert.match(message.to[0]!, /mariam@example\.bf/);
    // Long lines are broken with a final equals sign in the mail's encoding. Joining them again
    // keeps the code next to the words searched for.
    const body = message.raw.replace(/=\n/g, '');
    assert.match(body, /^Subject: .*/m);
    const code = /est : (\d{6})/.exec(body)?.[1];
    assert.ok(code, body);

    assert.deepEqual(await app.mailer.outbox(), []);
    assert.deepEqual((await outboxOf(app, `?to=${NEW_OWNER.email}`)).json().data, []);
    assert.deepEqual(printed, []);
    // Without any log line, the next check would pass while proving nothing.
    assert.ok(logLines.length > 0);
    assert.equal(logLines.join('').includes(code), false);

    // The code found in the mail is accepted, so the search above looked for the real one in the
    // log.
    assert.equal((await verify(app, token, code)).statusCode, 200);
    const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
    assert.notEqual(me.json().user.email_verified_at, null);
  });
});
