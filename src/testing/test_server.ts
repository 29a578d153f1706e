/*
 * Runs a loopback HTTP server whose answers a test scripts. A request is read to its end,
 * recorded, announced to whoever waits in `received`, and then passed to the current handler,
 * whose reply is written, withheld or turned into a dropped connection. CORS preflights are
 * answered directly and never recorded, so they do not count as requests.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly bodyText: string;
}

/** How the server answers one request: a body, no answer at all, or a dropped connection. */
export type TestReply =
  | {
      readonly status?: number;
      readonly contentType?: string;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: string;
    }
  | 'hang'
  | 'reset';

export type ReplyHandler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

export function jsonReply(value: unknown, status = 200): TestReply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

/** A real HTTP server on 127.0.0.1 that records every request and answers as the test says. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private _handler: ReplyHandler = () => jsonReply({ respCode: '000000', respMsg: 'ok' });
  /**
   * Open connections, kept for `close`: a 'hang' reply never ends its response, so its connection
   * could otherwise hold up the shutdown.
   */
  private readonly _sockets = new Set<Socket>();
  private _waiters: (() => void)[] = [];

  private constructor(private readonly _server: Server) {}

  static async start(): Promise<TestServer> {
    const server = createServer();
    const testServer = new TestServer(server);
    server.on('connection', (socket) => {
      testServer._sockets.add(socket);
      socket.on('close', () => testServer._sockets.delete(socket));
    });
    server.on('request', (req, res) => {
      // jsdom's XMLHttpRequest applies CORS like a browser: allow the test page's origin.
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'POST, GET, PUT');
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
        res.statusCode = 204;
        res.end();
        return;
      }
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          bodyText: Buffer.concat(chunks).toString('utf8'),
        };
        testServer.requests.push(recorded);
        // `splice(0)` empties the list, so each waiter is resolved once and queues again if its
        // count is not reached. With `received(2)`, the first request wakes it, it finds a length
        // of 1 and waits for the second.
        for (const wake of testServer._waiters.splice(0)) wake();
        // `Promise.resolve` accepts a plain reply or a promise; while a promise is pending, the
        // client gets no answer.
        void Promise.resolve(testServer._handler(recorded)).then((reply) => {
          if (reply === 'hang') return;
          if (reply === 'reset') {
            // Dropping the socket before any response makes the client see a connection error
            // instead of an HTTP status.
            req.socket.destroy();
            return;
          }
          res.statusCode = reply.status ?? 200;
          if (reply.contentType) res.setHeader('Content-Type', reply.contentType);
          for (const [name, value] of Object.entries(reply.headers ?? {}))
            res.setHeader(name, value);
          res.end(reply.body ?? '');
        });
      });
    });
    // Port 0 lets the system choose a free port, which `url` reads back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return testServer;
  }

  get url(): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  reply(handler: ReplyHandler): void {
    this._handler = handler;
  }

  /** The JSON body of the n-th request (0-based). */
  jsonBody(index = this.requests.length - 1): Record<string, unknown> {
    // With nothing recorded the default index is -1, which finds no entry and throws like any
    // other missing index.
    const request = this.requests[index];
    if (!request) throw new Error(`no request #${index}`);
    return JSON.parse(request.bodyText) as Record<string, unknown>;
  }

  /** Resolves once the server has received `count` requests in all. */
  async received(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
  }

  async close(): Promise<void> {
    // Sockets go first, because the callback of `close` fires only when every connection has
    // ended.
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** An address on 127.0.0.1 where nothing listens: connecting is refused. */
export async function refusingUrl(): Promise<string> {
  const server = await TestServer.start();
  // Read before closing, since a closed server no longer has an address.
  const url = server.url;
  await server.close();
  return url;
}
