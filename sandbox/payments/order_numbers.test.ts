/*
 * Checks two properties of the stored orders: that numbers stay unique under a burst of charges,
 * and that the recharge records are found through an index. The first part goes through the HTTP
 * API of a running harness; the second needs only an empty in-memory database, since it looks at
 * the query plan and not at rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open_database';
import { SandboxHarness, demo } from '../testing/sandbox_harness';
import { paidOrdersQuery } from './orders';

describe('order and charge numbers', () => {
  const harness = new SandboxHarness();
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  // 300 charges over HTTP take seconds when every core is busy, hence the long limit.
  it('are unique for every charge made in one and the same millisecond', async () => {
    const sessionId = await harness.login('13900000045');
    await harness.bind(sessionId, demo.zhangWei, 'QF20230001');
    // The harness clock stands still, so every order has the same time stamp.
    const answers = await Promise.all(
      Array.from({ length: 300 }, () =>
        harness.call(
          'app.charge.charge',
          { money: '1.00', channel: 'WX_APP', chargeType: '01' },
          sessionId,
        ),
      ),
    );
    expect(answers.filter((answer) => answer.respCode !== '000000')).toEqual([]);
    const numbers = answers.map((answer) => answer.param as { orderNo: string; chargeNo: string });
    // A set drops duplicates, so a size of 300 means that no two orders share a number.
    expect(new Set(numbers.map((n) => n.orderNo)).size).toBe(300);
    expect(new Set(numbers.map((n) => n.chargeNo)).size).toBe(300);
    // After "QF" come the 17 digits of the time stamp and the counter padded to six, so counter 7
    // ends the number in 000007.
    expect(numbers[0]?.orderNo).toMatch(/^QF\d{17}\d{6}$/);
  }, 60_000);
});

describe('the recharge records', () => {
  it('are read from an index by user, without sorting the orders', () => {
    const db = openDatabase(':memory:');
    try {
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${paidOrdersQuery}`).all(1) as { detail: string }[]
      )
        .map((step) => step.detail)
        .join('\n');
      expect(plan).toContain('USING INDEX orders_paid_by_user');
      // A temporary B-tree would mean SQLite sorts the rows itself, and a scan that it walks the
      // table.
      expect(plan).not.toMatch(/TEMP B-TREE|SCAN orders/);
    } finally {
      db.close();
    }
  });
});
