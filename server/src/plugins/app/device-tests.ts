import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import type { PushSender } from '../../lib/fcm.js';
import { noOtherProcesses, type TestRelay } from '../../lib/test-relay.js';
import { HttpError, notFound } from '../../lib/http-errors.js';
import type { createDevicesRepository } from './devices.js';
import type { LivePayload } from './notifications.js';

declare module 'fastify' {
  interface FastifyInstance {
    deviceTests: DeviceTests;
  }
}

/** The payload of a test push: shown like an order's notification, but read by no order screen. */
export function testPayload(testId: string): LivePayload {
  return {
    notification: {
      title: 'Test de réception',
      body: 'Cet appareil reçoit bien les notifications de nouvelles commandes',
    },
    data: { type: 'test', test_id: testId },
  };
}

/** A test as a server-sent event; without an id, so that a reconnecting stream neither skips nor replays it. */
export const testFrame = (payload: LivePayload) => `event: test\ndata: ${JSON.stringify(payload)}\n\n`;

export type TestRoute = 'fcm' | 'stream';

/**
 * Test pushes to one device of an owner: a phone through FCM, a browser through the live streams of the
 * session that asks. Nothing is written: a test is neither an order nor an event to replay.
 */
export class DeviceTests {
  /** session id to the writers of its open streams */
  private readonly streams = new Map<number, Set<(payload: LivePayload) => void>>();

  constructor(
    private readonly devices: ReturnType<typeof createDevicesRepository>,
    private readonly sender: PushSender | null,
    private readonly log: FastifyBaseLogger,
    /** The session's streams held by other processes of the database. */
    private readonly elsewhere: TestRelay = noOtherProcesses,
  ) {
    elsewhere.listen(({ tokenId, testId }) => this.writeHere(tokenId, testPayload(testId)));
  }

  /** An open stream of a session receives the tests that session asks for; returns the way to stop. */
  listen(tokenId: number, write: (payload: LivePayload) => void): () => void {
    let set = this.streams.get(tokenId);
    if (!set) this.streams.set(tokenId, (set = new Set()));
    set.add(write);
    return () => {
      set.delete(write);
      if (set.size === 0) this.streams.delete(tokenId);
    };
  }

  /**
   * Sends the test to the device `token` names, which must be one of the owner's, or with no token to the
   * session's own streams. Throws the French error the client shows.
   */
  async send(request: {
    userId: number;
    tokenId: number;
    token: string | null;
    testId: string;
  }): Promise<TestRoute> {
    const payload = testPayload(request.testId);
    const device =
      request.token === null
        ? null
        : (await this.devices.ofUser(request.userId)).find((candidate) => candidate.token === request.token);
    // another owner's token is answered like an unknown one: its existence is not told
    if (request.token !== null && !device)
      throw notFound("Cet appareil n'est pas inscrit aux notifications de votre compte");
    if (!device || device.platform === 'web') {
      if (this.writeHere(request.tokenId, payload)) return 'stream';
      if (await this.elsewhere.deliver({ tokenId: request.tokenId, testId: request.testId })) return 'stream';
      throw new HttpError(409, "Aucune connexion en direct n'est ouverte pour cet appareil");
    }
    if (!this.sender)
      throw new HttpError(503, "L'envoi des notifications push n'est pas configuré sur le serveur");
    const result = await this.sender
      .send({ token: device.token, notification: payload.notification!, data: payload.data })
      .catch((error: unknown) => ({ ok: false as const, unregistered: false, error: String(error) }));
    if (result.ok) return 'fcm';
    if (result.unregistered) {
      await this.devices.removeToken(device.token);
      this.log.info({ device: device.id }, 'push token unregistered by FCM, removed');
      throw notFound(
        "Cet appareil n'est plus joignable par les notifications : rouvrez l'application pour l'inscrire à nouveau",
      );
    }
    this.log.warn({ device: device.id, error: result.error }, 'test push not sent');
    throw new HttpError(502, "Le service de notifications n'a pas accepté l'envoi du test");
  }

  /** Writes the test to the session's streams of this process; false when it holds none. */
  private writeHere(tokenId: number, payload: LivePayload): boolean {
    const writers = [...(this.streams.get(tokenId) ?? [])];
    for (const write of writers) write(payload);
    return writers.length > 0;
  }
}

export interface DeviceTestsOptions {
  sender: PushSender | null;
}

export default fp<DeviceTestsOptions>(
  async (app, { sender }) => {
    app.decorate('deviceTests', new DeviceTests(app.devices, sender, app.log, app.testRelay));
    app.addHook('onClose', async () => app.testRelay.close());
  },
  { name: 'device-tests', dependencies: ['devices', 'event-relay'] },
);
