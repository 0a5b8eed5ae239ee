/*
 * Exercises ApiClient mostly over real HTTP against a local test server, with a few cases giving
 * it their own fetch. Before each test the server is reset and a new session is wired to a fake
 * navigation kit, so a test can follow a bad answer from the client through the clearing of the
 * session to the return to sign-in. The groups cover what is sent, how failures become messages
 * for the user, and how tagged lists are kept and reused. Work that runs on after a request has
 * failed is awaited with flush before its effects are checked.
 */
import { backToSignIn } from '../../../src/app/core/app_kit';
import { ApiClient, ApiException } from '../../../src/app/data/api/api_client';
import { clearSession } from '../../../src/app/shared/services/storage_service';
import { MemorySecureStore } from '../../../src/app/shared/platform/secure_store.fake';
import { flush, setUpSession } from '../../support/session';
import { fakeKit } from '../../support/fakes';
import { TestServer } from '../../support/test_server';

/**
 * One server runs for the whole set; reset gives each test an empty request log and no leftover
 * replies.
 */
const server = new TestServer();
let session: Awaited<ReturnType<typeof setUpSession>>;
let kit = fakeKit();

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  // The kit has to be renewed before the session is set up, because the expiry callback captures
  // this navigation and these snackbars.
  kit = fakeKit();
  session = await setUpSession(server.baseUrl, {
    onSessionExpired: backToSignIn(kit.navigation, kit.snackbars),
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Turns an expected rejection into a value, so a test can look at its message, and insists that it
 * is an ApiException.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Outside the try on purpose: thrown inside, it would be caught above and reported as an error
  // of the wrong type.
  throw new Error('expected a failure');
}

/**
 * Fills both stores as a signed-in user would have them: the token under two keys in the secure
 * store, the profile keys in ordinary storage. Tests that expect a cleared session need something
 * there to be cleared.
 */
async function signIn() {
  await session.secureStore.write('token', 'tok-1');
  await session.secureStore.write('auth_token', 'tok-1');
  for (const key of ['user_id', 'user_name', 'restaurant_id']) await session.storage.write(key, 'x');
}

describe('ApiClient requests', () => {
  it('sends JSON with the bearer token and decodes the JSON answer', async () => {
    await signIn();
    server.reply('/me', 200, { user: { id: 1 } });
    const { statusCode, data } = await session.api.post('/me', { data: { a: 1 } });
    expect(statusCode).toBe(200);
    expect(data).toEqual({ user: { id: 1 } });
    const [req] = server.requests;
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body)).toEqual({ a: 1 });
  });

  it('goes out without Authorization when no token is stored, and adds query parameters', async () => {
    server.reply('/cities', 200, { success: true, data: [] });
    // A null parameter is left out of the address altogether, not sent as an empty value.
    await session.api.get('/cities', { queryParameters: { country_id: 2, empty: null } });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].path).toBe('/cities?country_id=2');
  });

  it('sends without a token when the secure store cannot be read', async () => {
    // An unreadable store must not block the request; it goes out as if no token were stored.
    session.secureStore.failReads = true;
    server.reply('/countries', 200, []);
    await session.api.get('/countries');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('delivers a body that is not JSON as text', async () => {
    server.reply('/legal/terms', 200, '# Conditions', 'text/markdown');
    expect((await session.api.get('/legal/terms')).data).toBe('# Conditions');
  });
});

/** A store that, like the browser's, holds the values it has read or written in memory. */
class RememberingStore extends MemorySecureStore {
  /**
   * Null means the store knows there is no value, while undefined means it cannot tell without an
   * asynchronous read. The client can send at once only in the first case or with a value.
   */
  override peek(key: string): string | null | undefined {
    return this.values.get(key) ?? null;
  }
}

describe('ApiClient with the token at hand', () => {
  it('sends the request in the same turn, with the token, and in order behind a read still waiting', async () => {
    const secureStore = new RememberingStore();
    await secureStore.write('token', 'tok-2');
    const sent: string[] = [];
    // The body of an async function runs up to its first await as part of the call, so sent is
    // filled at the very moment the client calls fetch.
    const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(`${String(input)} ${(init?.headers as Record<string, string>).Authorization}`);
      return new Response('{}', { headers: { 'content-type': 'application/json' } });
    }) as unknown as typeof globalThis.fetch;
    const api = new ApiClient({ baseUrl: server.baseUrl, storage: session.storage, secureStore, fetch });

    const first = api.get('/a');
    // Checked before anything is awaited: a single await between get and fetch would leave the
    // list empty here.
    expect(sent).toEqual([`${server.baseUrl}/a Bearer tok-2`]);
    await first;

    // a token that must be read makes the requests issued after it wait their turn behind it
    secureStore.peek = () => undefined;
    // The read for '/b' never finishes, so that request stays at the head of the queue.
    secureStore.hangReads = true;
    void api.get('/b');
    // With peek restored the token is at hand again for '/c', which could go at once if order did
    // not matter.
    secureStore.peek = RememberingStore.prototype.peek;
    void api.get('/c');
    await flush();
    // Still just '/a': '/c' must not overtake '/b'.
    expect(sent).toHaveLength(1);
  });
});

describe('ApiClient error mapping', () => {
  // Status 400 and the unlisted codes show the server's message if it is a string. In 403, 404 and
  // 500 a fixed text replaces it, so 'SQLSTATE boom' never reaches the user. For 422 the first
  // entry of the first field wins ('Premier'), then the message, then a fixed text; an empty list
  // of errors falls through to the next choice.
  it.each([
    [400, { message: 'Champ manquant' }, 'Champ manquant'],
    [400, '<html>oops</html>', 'Requête invalide'],
    [403, { message: 'Nope' }, 'Accès refusé'],
    [404, { message: 'Not here' }, 'Ressource introuvable'],
    [500, { message: 'SQLSTATE boom' }, 'Erreur serveur. Réessayez plus tard'],
    [503, {}, 'Service temporairement indisponible'],
    [409, '<html>conflict</html>', 'Erreur inconnue'],
    [418, { message: 'Je suis une théière' }, 'Je suis une théière'],
    [418, { message: 42 }, 'Erreur inconnue'],
    [422, { message: 'Invalide', errors: { phone: ['Premier', 'Second'], email: ['Autre'] } }, 'Premier'],
    [422, { message: 'Invalide', errors: {} }, 'Invalide'],
    [422, { errors: [] }, 'Erreur de validation'],
    [422, { message: 'Invalide', errors: { phone: [] } }, 'Invalide'],
    [422, '<html></html>', 'Erreur de validation'],
  ])('status %i with %j gives "%s"', async (status, body, message) => {
    // String bodies go out as HTML, the way a proxy's error page would, so the client has no JSON
    // message to use.
    const type = typeof body === 'string' ? 'text/html' : 'application/json';
    server.reply('/x', status, body, type);
    expect((await failureOf(session.api.get('/x'))).message).toBe(message);
    // None of these answers may send the user back to sign-in.
    expect(kit.navigation.calls).toEqual([]);
  });

  it('wrong credentials: the exact message, token keys cleared, no navigation', async () => {
    await signIn();
    // A 401 on the login call itself means a refused password, not an expired session: the
    // server's words are shown and the user stays on the page, although the stored keys are still
    // cleared.
    server.reply('/login', 401, { message: 'Identifiants incorrects' });
    expect((await failureOf(session.api.post('/login', { data: {} }))).message).toBe(
      'Identifiants incorrects',
    );
    await flush();
    expect(kit.navigation.calls).toEqual([]);
    expect(session.secureStore.values.has('token')).toBe(false);
    expect(session.secureStore.values.has('auth_token')).toBe(false);
    expect(session.storage.read('user_id')).toBeNull();
  });

  it('"Unauthenticated." with 401 clears the session and returns to /login once', async () => {
    await signIn();
    // A key outside the session, written to show that clearing removes selected keys from storage
    // and not all of them.
    await session.storage.write('fcm_token', 'keep-me');
    server.reply('/me', 401, { message: 'Unauthenticated.' });
    expect((await failureOf(session.api.get('/me'))).message).toBe(
      'Session expirée. Veuillez vous reconnecter',
    );
    // The session is cleared and the navigation made after the request has already failed, in
    // several asynchronous steps, so the test yields twice.
    await flush();
    await flush();
    // Compared as a whole list, so a second return to sign-in would fail the test as well.
    expect(kit.navigation.calls).toEqual([['clearAndPush', '/login']]);
    expect(kit.snackbars.all.filter((s) => s.title === 'Session expirée')).toEqual([
      { title: 'Session expirée', message: 'Veuillez vous reconnecter', role: 'default', durationMs: 3000 },
    ]);
    expect(session.secureStore.values.size).toBe(0);
    expect(session.storage.read('restaurant_id')).toBeNull();
    expect(session.storage.read('fcm_token')).toBe('keep-me');
    expect(session.imageCache.clears).toBe(1);
  });

  it('"Unauthenticated." with another status still ends the session, with that status message', async () => {
    // The wording of the body ends the session here, while the status alone chooses the message
    // shown. No one was signed in, so this does not depend on a stored token.
    server.reply('/orders', 403, { message: 'Unauthenticated.' });
    expect((await failureOf(session.api.get('/orders'))).message).toBe('Accès refusé');
    await flush();
    expect(kit.navigation.calls).toContainEqual(['clearAndPush', '/login']);
  });

  it('a failing image cache does not stop the return to /login', async () => {
    session.imageCache.fail = true;
    // A 401 without any message also ends the session. The cache then fails during the clearing,
    // and the navigation must still follow.
    server.reply('/me', 401, {});
    await failureOf(session.api.get('/me'));
    await flush();
    await flush();
    expect(kit.navigation.calls).toContainEqual(['clearAndPush', '/login']);
  });

  it('connection refused gives the generic message', async () => {
    // Nothing is expected to listen on this port, so the connection fails before there is any
    // status to map.
    const api = new ApiClient({ baseUrl: 'http://127.0.0.1:1/api' });
    expect((await failureOf(api.get('/me'))).message).toBe("Une erreur inattendue s'est produite");
  });

  it('a head that never comes times out', async () => {
    const api = new ApiClient({ baseUrl: server.baseUrl, connectTimeoutMs: 150, receiveTimeoutMs: 150 });
    // The handler takes the request and never answers, so not even the headers arrive.
    server.handle('/slow', () => {});
    expect((await failureOf(api.get('/slow'))).message).toBe("Délai d'attente de connexion dépassé");
  });

  it('a body that stalls between chunks times out, a slow but steady one does not', async () => {
    // The connect limit is generous here, so the 150 ms between chunks is the limit being tested.
    const api = new ApiClient({ baseUrl: server.baseUrl, connectTimeoutMs: 1000, receiveTimeoutMs: 150 });
    server.handle('/stall', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The headers and a first piece arrive, then nothing: the response is never ended.
      res.write('{"a":');
    });
    expect((await failureOf(api.get('/stall'))).message).toBe("Délai d'attente de connexion dépassé");

    server.handle('/steady', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const parts = ['{"a"', ':', '1', '}'];
      // A piece every 80 ms, four pieces and then the end, takes about 400 ms. That is well over
      // 150 in total, but no single gap reaches it, so the limit must restart with each chunk.
      const tick = setInterval(() => {
        const part = parts.shift();
        if (part === undefined) {
          clearInterval(tick);
          res.end();
        } else res.write(part);
      }, 80);
    });
    expect((await api.get('/steady')).data).toEqual({ a: 1 });
  });

  it('a long answer arriving in large chunks, a character split between two, reads whole', async () => {
    // The 30,000 entries with five digits take 18 bytes each, about 540,000 bytes in all, so the
    // text reaches well past the point where it is cut.
    const body = JSON.stringify({ data: Array.from({ length: 40_000 }, (_, i) => `Crêpe n°${i}`) });
    const bytes = new TextEncoder().encode(body);
    const cut = bytes.indexOf(0xc3, 300_000) + 1; // inside the first "ê" after 300 KB
    const api = new ApiClient({
      baseUrl: server.baseUrl,
      fetch: async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              // The first chunk ends on the lead byte of a two-byte character. Decoding each chunk
              // on its own would put replacement characters there, so the decoder must carry the
              // byte over.
              controller.enqueue(bytes.slice(0, cut));
              controller.enqueue(bytes.slice(cut));
              controller.close();
            },
          }),
          { status: 200, headers: { 'Content-Type': 'application/json' } },
        ),
    });
    const answer = await api.get('/foods');
    expect(answer.text).toBe(body);
    expect((answer.data as { data: string[] }).data[39_999]).toBe('Crêpe n°39999');
  });

  it.each([
    ['http://192.168.1.20:8080/api', false, true],
    ['http://api.example.com/api', false, true],
    ['https://localhost:1/api', false, false],
    ['http://localhost:8080/api', false, false],
    ['http://10.0.2.2:8080/api', false, false],
    // the development opt-in opens plain HTTP to private addresses, and only to them
    ['http://192.168.1.20:8080/api', true, false],
    ['http://10.1.2.3:8080/api', true, false],
    ['http://172.20.0.5:8080/api', true, false],
    ['http://[fd12:3456::1]:8080/api', true, false],
    ['http://172.32.0.5:8080/api', true, true],
    ['http://192.168.1.300:8080/api', true, true],
    ['http://api.example.com/api', true, true],
    ['http://8.8.8.8/api', true, true],
  ])('base URL %s with the private-network opt-in %s refused: %s', async (baseUrl, allow, refused) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The short limit keeps addresses that lead nowhere from holding up the run.
    const api = new ApiClient({ baseUrl, connectTimeoutMs: 50, allowPrivateNetworkHttp: allow });
    const failure = await failureOf(api.get('/me'));
    // The request is expected to fail in the accepted rows too, for want of a server, so only the
    // message tells a refusal from a failed connection.
    expect(failure.message === 'Connexion non sécurisée refusée : le serveur doit utiliser HTTPS').toBe(
      refused,
    );
  });
});

describe('ApiClient kept lists', () => {
  /** A list whose tag is its version: a request naming the current one gets 304 without a body. */
  function taggedList(path: string) {
    // The object is returned to the test, which changes version and rows in place. The handler
    // reads them at each request, so version 2 is answered with the tag W/"v2" from then on.
    const list = { version: 1, rows: [{ id: 1, name: 'Poulet braisé' }] as { id: number; name: string }[] };
    server.handle(path, (req, res) => {
      const tag = `W/"v${list.version}"`;
      if (req.headers['if-none-match'] === tag) {
        res.writeHead(304, { ETag: tag });
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: tag });
      res.end(JSON.stringify({ data: list.rows }));
    });
    return list;
  }
  // One entry per request, in order; undefined marks a request that named no tag, meaning the
  // client had nothing kept for that address.
  const sentTags = () => server.requests.map((request) => request.headers['if-none-match']);

  it('an unchanged list comes back from memory, as if sent again, each caller with its own copy', async () => {
    await signIn();
    taggedList('/restaurant/orders');
    const first = await session.api.get<{ data: { name: string }[] }>('/restaurant/orders');
    // Changes the caller's own data. If the client handed out the object it keeps, the next answer
    // would carry this name.
    first.data.data[0].name = 'changé par un écran';
    const again = await session.api.get<{ data: { name: string }[] }>('/restaurant/orders');
    // The server answered 304 with no body, but callers see an ordinary 200 with the full data.
    expect(again.statusCode).toBe(200);
    expect(again.data).toEqual({ data: [{ id: 1, name: 'Poulet braisé' }] });
    expect(again.text).toBe(first.text);
    expect(sentTags()).toEqual([undefined, 'W/"v1"']);
  });

  it('a changed list replaces the kept one; each address keeps its own; an untagged answer keeps nothing', async () => {
    await signIn();
    const list = taggedList('/restaurant/orders');
    await session.api.get('/restaurant/orders');
    list.version = 2;
    list.rows = [...list.rows, { id: 2, name: 'Alloco' }];
    expect((await session.api.get('/restaurant/orders')).data).toEqual({ data: list.rows });
    // The query makes this another address, so it goes out without a tag and does not disturb the
    // list kept for the plain one.
    await session.api.get('/restaurant/orders', { queryParameters: { page: 2 } });
    await session.api.get('/restaurant/orders');
    // Replaces the tagged handler with an answer that has no ETag. The next request still names
    // v2; its untagged answer drops the kept list, so the one after it names nothing.
    server.reply('/restaurant/orders', 200, { data: [] });
    await session.api.get('/restaurant/orders');
    await session.api.get('/restaurant/orders');
    expect(sentTags()).toEqual([undefined, 'W/"v1"', undefined, 'W/"v2"', 'W/"v2"', undefined]);
  });

  it('sign-out forgets them: the next session reads its lists whole', async () => {
    await signIn();
    taggedList('/messages');
    await session.api.get('/messages');
    // The client itself lives on through the sign-out, so the kept list has to be dropped
    // explicitly; otherwise the second request would carry the tag W/"v1" from the earlier
    // session.
    await clearSession(session);
    await signIn();
    await session.api.get('/messages');
    expect(sentTags()).toEqual([undefined, undefined]);
  });
});
