/*
 * Runs an HTTP server on loopback, records each request once its whole body has arrived, and
 * answers it from a table of handlers keyed by path. Await start before reading baseUrl, which is
 * empty until the port is known. Tests fill the table through reply and handle, and reset empties
 * both table and record while the server goes on listening.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
};
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** A real HTTP server on loopback whose answers each test sets per path. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private handlers = new Map<string, Handler>();
  private server: Server | undefined;
  baseUrl = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // The record keeps the query, the lookup drops it: /api/orders?page=2 is recorded as
        // /orders?page=2 and looked up as /orders, then as '*', and failing both gets a 404.
        const path = (req.url ?? '/').replace(/^\/api/, '');
        this.requests.push({ method: req.method ?? 'GET', path, headers: req.headers, body });
        const handler = this.handlers.get(path.split('?')[0]) ?? this.handlers.get('*');
        if (handler) handler(req, res, body);
        else this.json(res, 404, { message: 'Not Found' });
      });
    });
    // Port 0 has the system pick a free port, which address() can tell only after listening has
    // begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}/api`;
    return this;
  }

  async stop() {
    // Connections kept alive by a client would otherwise hold back close's callback.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  /** Answers `path` with a JSON body (or raw text when `contentType` is given). */
  reply(path: string, status: number, body: unknown, contentType = 'application/json') {
    this.handlers.set(path, (_req, res) => {
      res.writeHead(status, { 'Content-Type': contentType });
      res.end(typeof body === 'string' && contentType !== 'application/json' ? body : JSON.stringify(body));
    });
  }

  handle(path: string, handler: Handler) {
    this.handlers.set(path, handler);
  }

  reset() {
    this.handlers.clear();
    this.requests.length = 0;
  }

  private json(res: ServerResponse, status: number, body: unknown) {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  }
}
