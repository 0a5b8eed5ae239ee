/*
 * Checks the request for a test notification and how its outcome is reported. The repository posts
 * a test id, with a phone token when there is one, and returns the channel named in the answer.
 * Failing statuses become exceptions whose French text is either the server's own or one chosen by
 * the repository.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import {
  DeviceNotRegisteredError,
  DeviceTestRepository,
} from '../../../src/app/data/repositories/device_test_repository';
import { setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';

const server = new TestServer();
let repository: DeviceTestRepository;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  const session = await setUpSession(server.baseUrl);
  await session.secureStore.write('token', 'session-1');
  repository = new DeviceTestRepository(session.api);
});

// With a null token the key is left out of the body rather than sent as null, and the expected
// channel is then 'stream'.
it.each([
  ['a phone token', 'phone-1', { test_id: 't1', token: 'phone-1' }, 'fcm'],
  ['no token (the live stream)', null, { test_id: 't1' }, 'stream'],
] as const)('sends %s and reads the way it went', async (_, token, body, route) => {
  server.reply('/fcm/test', 200, { success: true, message: 'Notification de test envoyée', channel: route });
  expect(await repository.requestTestPush('t1', token)).toBe(route);
  expect(JSON.parse(server.requests[0]!.body)).toEqual(body);
});

// Columns are the status, the message sent, the error class and the message shown. For 404 and 503
// the repository puts its own wording in place of the server's; for 409 and 429 the server's
// message passes unchanged. The 404 also has its own class, so callers can tell it apart.
it.each([
  [
    404,
    "Cet appareil n'est pas inscrit aux notifications de votre compte",
    DeviceNotRegisteredError,
    'Le serveur ne connaît pas cet appareil : inscrivez-le à nouveau',
  ],
  [
    409,
    "Aucune connexion en direct n'est ouverte pour cet appareil",
    ApiException,
    "Aucune connexion en direct n'est ouverte pour cet appareil",
  ],
  [
    429,
    'Trop de tests de réception. Réessayez dans 1 minute.',
    ApiException,
    'Trop de tests de réception. Réessayez dans 1 minute.',
  ],
  [
    503,
    "L'envoi des notifications push n'est pas configuré sur le serveur",
    ApiException,
    "Le serveur n'est pas configuré pour envoyer des notifications push",
  ],
])('a %i answer fails with a French message', async (status, sent, kind, shown) => {
  server.reply('/fcm/test', status, { message: sent });
  // Both checks await the same promise, so one request serves for the class and for the message.
  const failure = repository.requestTestPush('t1', 'phone-1');
  await expect(failure).rejects.toBeInstanceOf(kind);
  await expect(failure).rejects.toThrow(shown);
});
