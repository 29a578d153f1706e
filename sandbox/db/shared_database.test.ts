/*
 * Checks that two sandbox processes working on one database file behave like a single sandbox. The
 * setup starts ten processes in pairs on five new files, which exercises simultaneous seeding, and
 * the tests then use the first pair only. They cross the two on purpose, creating state through
 * one and using it through the other, or sending bursts split evenly between both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, SandboxClient } from '../testing/sandbox_harness';
import { startSandboxProcess, type SandboxProcess } from '../testing/sandbox_process';

// Real sandbox processes: each has its own connection, so their writes truly interleave.
const dir = mkdtempSync(join(tmpdir(), 'sandbox-shared-'));
/**
 * Every process that startPairOn brought up, kept so that afterAll can stop them all, including
 * the four pairs no test uses.
 */
const started: SandboxProcess[] = [];
let pair: [SandboxClient, SandboxClient];

/**
 * Starts both processes without waiting in between, so that they open and seed the same file at
 * the same time.
 */
async function startPairOn(file: string): Promise<[SandboxClient, SandboxClient]> {
  const both = await Promise.all(
    [0, 1].map(() => startSandboxProcess({ SANDBOX_DB: file }, { echoErrors: false })),
  );
  started.push(...both);
  return [new SandboxClient(both[0]!.url), new SandboxClient(both[1]!.url)];
}

beforeAll(async () => {
  // Several new files at once, two sandboxes starting on each at the same moment.
  const pairs = await Promise.all(
    [1, 2, 3, 4, 5].map((n) => startPairOn(join(dir, `hospital-${n}.db`))),
  );
  // Each of the ten must answer a call that reads seeded data, which shows that losing the race to
  // seed does not stop a sandbox from working.
  for (const [a, b] of pairs) {
    for (const client of [a, b]) {
      expect((await client.call('app.medical.findMedicalMenuForApp')).respCode).toBe('000000');
    }
  }
  pair = pairs[0]!;
}, 60_000);

afterAll(async () => {
  // The processes hold the database files open, so they have to end before the directory is
  // removed.
  await Promise.all(started.map((process) => process.stop()));
  rmSync(dir, { recursive: true, force: true });
});

// The bursts below take seconds when every core is busy, hence their long limits.
describe('two sandboxes on one database file', () => {
  it('share one demo register, seeded once', async () => {
    const [a, b] = pair;
    // The session is made on one sandbox, used for a binding on the other, and used again on the
    // first to list the cards.
    const sessionId = await a.login('13900000070');
    expect((await b.bind(sessionId, demo.zhangWei, 'QF20230001')).respCode).toBe('000000');
    const cards = await a.call(
      'app.patient.cardList',
      {
        phone: demo.zhangWei.phone,
        idNo: demo.zhangWei.idNo,
        patientName: demo.zhangWei.name,
      },
      sessionId,
    );
    expect((cards.param as unknown[]).length).toBe(demo.zhangWei.cards.length);
  });

  it('give every charge of a burst on both its own order and charge number', async () => {
    const [a, b] = pair;
    const sessionId = await a.login('13900000071');
    await a.bind(sessionId, demo.zhangWei, 'QF20230001');
    // Odd indexes go to a and even ones to b, 150 charges each, all in flight together.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        (i % 2 ? a : b).call(
          'app.charge.charge',
          { money: '1.00', channel: 'ALI_APP', chargeType: '01' },
          sessionId,
        ),
      ),
    );
    // Comparing the failed answers with an empty list, not just counting them, prints their
    // messages when the test fails.
    expect(answers.filter((answer) => answer.respCode !== '000000')).toEqual([]);
    const numbers = answers.map((answer) => answer.param as { orderNo: string; chargeNo: string });
    expect(new Set(numbers.map((n) => n.orderNo)).size).toBe(300);
    expect(new Set(numbers.map((n) => n.chargeNo)).size).toBe(300);
  }, 60_000);

  it('count wrong codes guessed on both together: five tries, then the code is spent', async () => {
    const [a, b] = pair;
    // Several numbers at once, each guessed at from both sandboxes in one burst.
    const phones = ['13900000072', '13900000073', '13900000074', '13900000075'];
    const guesses = 20;
    // Of 20 wrong guesses, four report 4, 3, 2 and 1 tries left, and the fifth and all later ones,
    // 16 in all, report the code as spent. Both sides are sorted because the order of arrival is
    // open.
    const expected = [
      '验证码错误，还可尝试1次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试4次',
      ...Array<string>(guesses - 4).fill('验证码错误次数过多，请重新获取'),
    ].sort();
    const codes = await Promise.all(phones.map((phone) => a.sendCode(phone)));
    const bursts = await Promise.all(
      phones.map((phone, p) => {
        // A code that is certain to be wrong yet well formed: 000041 gives 000042, and 999999
        // wraps round to 000000.
        const wrong = String((Number(codes[p]) + 1) % 1_000_000).padStart(6, '0');
        return Promise.all(
          Array.from({ length: guesses }, (_, i) => (i % 2 ? a : b).loginAnswer(phone, wrong)),
        );
      }),
    );
    for (const answers of bursts)
      expect(answers.map((answer) => answer.respMsg).sort()).toEqual(expected);
    // Even the right code is refused afterwards, so the count has really used it up.
    for (const [p, phone] of phones.entries())
      expect((await b.loginAnswer(phone, codes[p]!)).respMsg).toBe(
        '验证码错误次数过多，请重新获取',
      );
  }, 60_000);
});
