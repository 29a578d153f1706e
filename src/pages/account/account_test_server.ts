import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer: an envelope, or a raw HTTP failure. */
export type ScriptedAnswer =
  | { kind: 'envelope'; body: Record<string, unknown> }
  | { kind: 'status'; status: number }
  | { kind: 'raw'; text: string; contentType: string }
  | { kind: 'hold' };

export const answers = {
  success: (param?: unknown): ScriptedAnswer => ({
    kind: 'envelope',
    body: { respCode: '000000', respMsg: '成功', ...(param === undefined ? {} : { param }) },
  }),
  failure: (respCode: string, respMsg?: string): ScriptedAnswer => ({
    kind: 'envelope',
    body: { respCode, ...(respMsg === undefined ? {} : { respMsg }) },
  }),
  http500: (): ScriptedAnswer => ({ kind: 'status', status: 500 }),
  notJson: (): ScriptedAnswer => ({ kind: 'raw', text: '<html>oops', contentType: 'text/html' }),
  jsonArray: (): ScriptedAnswer => ({ kind: 'raw', text: '[]', contentType: 'application/json' }),
  /** Never answers until the server closes: a call still in flight. */
  hold: (): ScriptedAnswer => ({ kind: 'hold' }),
};

export interface ReceivedCall {
  serviceId: string;
  envelope: Record<string, unknown>;
}

/**
 * A stand-in for the hospital's unified API on 127.0.0.1: answers each service from a queue the
 * test scripts, and records every envelope it receives. Unscripted calls get a failure code.
 */
export class AccountTestServer {
  readonly calls: ReceivedCall[] = [];
  /** Told of every call as it arrives, e.g. to log it beside what the app did. */
  onCall: ((call: ReceivedCall) => void) | undefined;
  private readonly _scripts = new Map<string, ScriptedAnswer[]>();
  private readonly _held: ServerResponse[] = [];
  private _server: Server | undefined;
  private _url = '';

  get url(): string {
    return this._url;
  }

  /** Queues answers for the next calls of a service; the last one repeats. */
  answer(serviceId: string, ...scripted: ScriptedAnswer[]): this {
    this._scripts.set(serviceId, [...(this._scripts.get(serviceId) ?? []), ...scripted]);
    return this;
  }

  callsOf(serviceId: string): ReceivedCall[] {
    return this.calls.filter((call) => call.serviceId === serviceId);
  }

  async start(): Promise<string> {
    this._server = createServer((request, response) => void this._handle(request, response));
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    const { port } = this._server.address() as AddressInfo;
    this._url = `http://127.0.0.1:${port}`;
    return this._url;
  }

  async stop(): Promise<void> {
    for (const response of this._held) response.destroy();
    this._server?.closeAllConnections();
    await new Promise<void>((resolve) =>
      this._server ? this._server.close(() => resolve()) : resolve(),
    );
  }

  private _next(serviceId: string): ScriptedAnswer {
    const queue = this._scripts.get(serviceId);
    if (!queue || queue.length === 0) return answers.failure('990000', `未安排的服务 ${serviceId}`);
    return queue.length > 1 ? queue.shift()! : queue[0]!;
  }

  private async _handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The component tests post from jsdom's origin, so this server speaks CORS.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'content-type');
    response.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const envelope = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
    const serviceId = String(envelope.serviceId ?? '');
    const call = { serviceId, envelope };
    this.calls.push(call);
    this.onCall?.(call);
    const scripted = this._next(serviceId);
    switch (scripted.kind) {
      case 'envelope':
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify(scripted.body));
        return;
      case 'status':
        response.writeHead(scripted.status).end();
        return;
      case 'raw':
        response.writeHead(200, { 'content-type': scripted.contentType }).end(scripted.text);
        return;
      case 'hold':
        this._held.push(response);
        return;
    }
  }
}
