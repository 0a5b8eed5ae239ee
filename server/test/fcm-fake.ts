/*
 * Runs a small HTTP server that push code can be pointed at, and keeps what it receives for tests
 * to inspect. Call `start` before `account` or `accountFile`, as both put the chosen port into
 * `token_uri`. A request to `/token` gets an access token, and any other path is treated as a
 * message send. Tests change the outcome of later sends by adding device tokens to `unregistered`.
 */
import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { ServiceAccount } from '../src/lib/fcm.js';

export interface Recorded {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Google's token endpoint and the FCM send endpoint on loopback: records every request, answers the token
 * exchange with a short-lived token, and refuses sends to the tokens listed in `unregistered`.
 */
export class FakeFcm {
  readonly requests: Recorded[] = [];
  readonly unregistered = new Set<string>();
  /**
   * Made anew for each instance. It must stay above `publicKey`, because fields are initialised in
   * order.
   */
  private readonly keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  readonly publicKey = this.keys.publicKey;
  private server: Server | undefined;
  /**
   * Numbers the access tokens, access-1 then access-2, so a reused token can be told from a fresh
   * one.
   */
  private issued = 0;
  baseUrl = '';

  get tokenRequests() {
    return this.requests.filter((r) => r.path === '/token');
  }
  get sends() {
    return this.requests.filter((r) => r.path !== '/token');
  }

  account(): ServiceAccount {
    return {
      project_id: 'nuv-test',
      client_email: 'push@nuv-test.iam.gserviceaccount.test',
      private_key: this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${this.baseUrl}/token`,
    };
  }

  /** The service account written as the file the setting names. */
  accountFile(dir: string): string {
    const file = path.join(dir, 'service-account.json');
    writeFileSync(file, JSON.stringify({ type: 'service_account', ...this.account() }));
    return file;
  }

  async start(t: TestContext): Promise<this> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // Recorded before the answer is chosen, so refused sends are listed too.
        this.requests.push({ path: req.url ?? '', headers: req.headers, body });
        res.setHeader('Content-Type', 'application/json');
        if (req.url === '/token') {
          res.end(JSON.stringify({ access_token: `access-${++this.issued}`, expires_in: 3600 }));
          return;
        }
        // Expects a JSON body with `message.token`, the device the push is meant for.
        const token = (JSON.parse(body) as { message: { token: string } }).message.token;
        if (this.unregistered.has(token)) {
          res.statusCode = 404;
          res.end(
            JSON.stringify({
              error: {
                code: 404,
                status: 'NOT_FOUND',
                message: 'Requested entity was not found.',
                details: [
                  {
                    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                    errorCode: 'UNREGISTERED',
                  },
                ],
              },
            }),
          );
          return;
        }
        // The number counts token exchanges as well: one exchange and then a first send gives
        // messages/2.
        res.end(JSON.stringify({ name: `projects/nuv-test/messages/${this.requests.length}` }));
      });
    });
    // The port can be read only once the server is listening.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    t.after(() => new Promise<void>((resolve) => this.server!.close(() => resolve())));
    return this;
  }
}
