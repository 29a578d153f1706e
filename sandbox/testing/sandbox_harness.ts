import { cbc } from '@noble/ciphers/aes.js';
import { loadDeploymentSettings } from '../config';
import { timestamp17 } from '../format';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';

export const settings = loadDeploymentSettings();

export interface Answer {
  respCode: string;
  respMsg?: string | null;
  timestamp?: string;
  param?: unknown;
}

/** A clock the test moves by hand. */
export class ManualClock {
  current = new Date(2024, 2, 5, 14, 7, 0).getTime();
  readonly now = (): number => this.current;
  advance(ms: number): void {
    this.current += ms;
  }
}

/** Speaks the unified API, the test control and the pages of a sandbox at `url` over HTTP. */
export class SandboxClient {
  private readonly baseUrl: string | undefined;

  constructor(url?: string) {
    this.baseUrl = url;
  }

  get url(): string {
    if (this.baseUrl === undefined) throw new Error('the sandbox has no address yet');
    return this.baseUrl;
  }

  /** The time the client stamps session parameters with. */
  protected now(): Date {
    return new Date();
  }

  async post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
    return fetch(this.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  /** Calls a service the way the app does and returns the decoded envelope. */
  async call(
    serviceId: string,
    param?: Record<string, unknown>,
    sessionId?: string,
  ): Promise<Answer> {
    const envelope: Record<string, unknown> = {
      termType: 'APP',
      appId: settings.appId,
      version: 'v.1.0.0',
      isEncrypt: '0',
      serviceId,
      timestamp: '20240305140700000',
      deviceId: 'device-1',
    };
    if (param !== undefined) envelope.param = param;
    if (sessionId !== undefined) envelope.sessionId = sessionId;
    const response = await this.post('/kvel-portal-app/app/unifyapi', envelope);
    return (await response.json()) as Answer;
  }

  async sendCode(phone: string): Promise<string> {
    const sent = await this.call('app.user.sendVerifyCode', { verifyCodeType: 'LOGIN', phone });
    if (sent.respCode !== '000000') throw new Error(`no code for ${phone}: ${sent.respMsg}`);
    return this.lastCode(phone);
  }

  /** The last code sent to the number, from the test control. */
  async lastCode(phone: string): Promise<string> {
    const answer = (await (await fetch(`${this.url}/__sandbox/sms/${phone}`)).json()) as {
      code: string;
    };
    return answer.code;
  }

  async loginAnswer(phone: string, verifyCode: string): Promise<Answer> {
    return this.call('app.user.loginByVerifyCodeWithRegister', {
      phone,
      verifyCode,
      password: '',
      deviceId: 'device-1',
      deviceType: '',
      deviceToken: '',
    });
  }

  /** Signs a number in with a fresh code and returns the session id. */
  async login(phone: string): Promise<string> {
    const code = await this.sendCode(phone);
    const answer = await this.loginAnswer(phone, code);
    const sessionId = (answer.param as { sessionId?: string } | undefined)?.sessionId;
    if (!sessionId) throw new Error(`login of ${phone} failed: ${answer.respMsg}`);
    return sessionId;
  }

  /**
   * The "PWEBAPPLOGIN" value as the app makes it, written here with the app's own cipher
   * library rather than the sandbox's, so that the two must agree.
   */
  sessionParameter(
    sessionId: string,
    at = this.now(),
    key = settings.secret,
    record: { deviceId?: string | null; timestamp?: string } = {},
  ): string {
    const json = JSON.stringify({
      deviceId: record.deviceId === undefined ? 'device-1' : record.deviceId,
      sessionId,
      timestamp: record.timestamp ?? timestamp17(at),
    });
    const encoder = new TextEncoder();
    const sealed = cbc(encoder.encode(key.slice(0, 16)), encoder.encode(settings.iv)).encrypt(
      encoder.encode(json),
    );
    return encodeURIComponent(Buffer.from(sealed).toString('base64'));
  }

  /** Hands a page's session parameter in, as the hospital's pages do; the cookie when accepted. */
  async openWebSession(parameter: string): Promise<{ status: number; cookie?: string }> {
    const response = await this.post('/kvel-portal-app/web/api/session', {
      token: decodeURIComponent(parameter),
    });
    const cookie = response.headers.get('set-cookie')?.split(';')[0];
    return { status: response.status, ...(cookie ? { cookie } : {}) };
  }

  async webRecords(sessionId: string): Promise<Record<string, string>[]> {
    const { cookie } = await this.openWebSession(this.sessionParameter(sessionId));
    const response = await fetch(`${this.url}/kvel-portal-app/web/api/recharge-records`, {
      headers: { cookie: cookie ?? '' },
    });
    return ((await response.json()) as { records: Record<string, string>[] }).records;
  }

  /** Looks a demo person's cards up and binds the one with this number. */
  async bind(sessionId: string, person: DemoPerson, cardNo: string): Promise<Answer> {
    const found = await this.call(
      'app.patient.cardList',
      { phone: person.phone, idNo: person.idNo, patientName: person.name },
      sessionId,
    );
    const card = (found.param as Record<string, string>[]).find((c) => c.cardNo === cardNo);
    if (!card) throw new Error(`${cardNo} is not among ${person.name}'s cards`);
    return this.call(
      'app.medicalCard.addMedicalCard',
      {
        list: [
          {
            phone: card.phone,
            idNo: card.idNo,
            name: card.patientName,
            cardNo: card.cardNo,
            patientId: card.patientId,
          },
        ],
      },
      sessionId,
    );
  }
}

/** One in-process sandbox on free ports, on a clock the test moves. */
export class SandboxHarness extends SandboxClient {
  readonly clock = new ManualClock();
  readonly lines: string[] = [];
  sandbox!: RunningSandbox;
  private readonly options: SandboxOptions;

  constructor(options: SandboxOptions = {}) {
    super();
    this.options = options;
  }

  async start(): Promise<this> {
    this.sandbox = await startSandbox({
      db: ':memory:',
      port: 0,
      payPort: 0,
      test: true,
      clock: this.clock.now,
      log: (line) => this.lines.push(line),
      ...this.options,
    });
    return this;
  }

  async stop(): Promise<void> {
    await this.sandbox?.close();
  }

  override get url(): string {
    return this.sandbox.url;
  }

  protected override now(): Date {
    return new Date(this.clock.current);
  }

  /** Signs a number in, then lets the next code for it be sent at once. */
  override async login(phone: string): Promise<string> {
    const sessionId = await super.login(phone);
    this.clock.advance(61_000);
    return sessionId;
  }
}

export interface DemoPerson {
  name: string;
  idNo: string;
  phone: string;
}

/** The demo register's people, as the seed writes them. */
export const demo = {
  zhangWei: {
    name: '张伟',
    idNo: '110101198503074513',
    phone: '13800138001',
    cards: ['QF20230001', 'SB1101850307'],
  },
  liNa: {
    name: '李娜',
    idNo: '110101199002152346',
    phone: '13800138002',
    cards: ['QF20230002'],
    inPcode: 'ZY20240101',
  },
  wangFang: {
    name: '王芳',
    idNo: '11010119780620432X',
    phone: '13800138003',
    cards: ['QF20230003'],
  },
} as const;
