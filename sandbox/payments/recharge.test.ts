/*
 * Drives the recharge flow over HTTP: a test logs a phone in, binds a card, makes an order through
 * the app's API, settles it at the cashier and reads the balance back. The order's credential
 * carries the payment token from the app's side to the cashier's. One sandbox serves most suites
 * and is reset before each test, which is why balances can be asserted as fixed figures. The suite
 * on an ended stay starts a second sandbox on a database file and changes that file through a
 * connection of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open_database';
import { SandboxHarness, demo } from '../testing/sandbox_harness';

const harness = new SandboxHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
// Tests share cards, so credits must not carry over: one test brings QF20230001 to 225.50, and
// later ones expect 125.50 again. The reset reaches this harness alone, not the file-backed one
// below.
beforeEach(async () => {
  await fetch(`${harness.url}/__sandbox/reset`, { method: 'POST' });
});

/**
 * The fields these tests read from the charge answer. The answer is cast to this type, not checked
 * against it, so a missing field shows up as undefined at run time.
 */
interface Order {
  orderNo: string;
  chargeNo: string;
  channel: string;
  credential: { orderNo: string; payToken: string; amount: string; cashierPath: string };
}

/**
 * Binding needs the session that the login returns, and charging needs the bound card: without one
 * the charge is refused with 050033.
 */
async function signedInWith(
  phone: string,
  person: typeof demo.liNa | typeof demo.zhangWei,
  cardNo: string,
) {
  const sessionId = await harness.login(phone);
  await harness.bind(sessionId, person, cardNo);
  return sessionId;
}

/**
 * Makes an order that is expected to succeed, by default an outpatient top-up ('01'). Tests of
 * refusals use harness.call directly, since this helper fails on any code but 000000.
 */
async function order(
  sessionId: string,
  money: string,
  chargeType = '01',
  channel = 'ALI_APP',
): Promise<Order> {
  const answer = await harness.call('app.charge.charge', { money, channel, chargeType }, sessionId);
  // The second argument is the text printed on failure, so an unexpected refusal shows the
  // server's own message.
  expect(answer.respCode, answer.respMsg ?? '').toBe('000000');
  return answer.param as Order;
}

/**
 * Sends no session: the order number and payment token alone identify the order. The HTTP status
 * is returned beside the body because code 4000 is shared by 400, 404 and 409 answers.
 */
async function cashier(
  action: 'confirm' | 'cancel' | 'order',
  o: Order,
  payUrl = harness.sandbox.payUrl,
) {
  const response = await fetch(`${payUrl}/quidra-web/api/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderNo: o.orderNo, payToken: o.credential.payToken }),
  });
  return {
    status: response.status,
    body: (await response.json()) as { code: string; message: string; order?: { state: string } },
  };
}

/**
 * Asks the server afresh on each call; the amounts come back as text in yuan, such as '125.50'.
 */
const balance = async (sessionId: string) =>
  (await harness.call('app.patient.in.info', undefined, sessionId)).param as Record<string, string>;

describe('payment channels', () => {
  it('offers Alipay and WeChat Pay with absolute icon addresses', async () => {
    const answer = await harness.call('app.charge.chargeChannel');
    const channels = answer.param as Record<string, string>[];
    expect(channels.map((c) => c.channelId)).toEqual(['ALI_APP', 'WX_APP']);
    expect(channels[0]?.iconUrl).toBe(`${harness.url}/kvel-portal-app/images/channels/alipay.svg`);
    expect((await fetch(channels[0]?.iconUrl ?? '')).headers.get('content-type')).toBe(
      'image/svg+xml',
    );
  });
});

describe('orders', () => {
  it('makes an order with a credential that opens the cashier', async () => {
    const sessionId = await signedInWith('13900000040', demo.zhangWei, 'QF20230001');
    const made = await order(sessionId, '12.50');
    expect(made).toMatchObject({
      channel: 'ALI_APP',
      credential: { amount: '12.50', orderNo: made.orderNo },
    });
    expect(made.chargeNo).toBeTruthy();
    // The credential's path is relative and already holds the order number and token in its query,
    // so it is appended to the payment service's address as it stands.
    const page = await fetch(`${harness.sandbox.payUrl}/quidra-web/${made.credential.cashierPath}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('收银台');
    expect((await cashier('order', made)).body.order).toMatchObject({
      state: 'created',
      amount: '12.50',
    });
  });

  // An empty amount or one that isn't a string gets 100003; a string that arrives but breaks a
  // rule of form, range, channel or charge type gets 040001. '1e3' is among the latter although
  // JavaScript would read it as 1000.
  it.each([
    ['no amount', { money: '', channel: 'ALI_APP', chargeType: '01' }, '100003'],
    ['a zero amount', { money: '0.00', channel: 'ALI_APP', chargeType: '01' }, '040001'],
    ['three decimals', { money: '0.001', channel: 'ALI_APP', chargeType: '01' }, '040001'],
    ['a negative amount', { money: '-5', channel: 'ALI_APP', chargeType: '01' }, '040001'],
    [
      'an amount over the limit',
      { money: '50000.01', channel: 'ALI_APP', chargeType: '01' },
      '040001',
    ],
    ['a number for the amount', { money: 100, channel: 'ALI_APP', chargeType: '01' }, '100003'],
    ['an exponent', { money: '1e3', channel: 'ALI_APP', chargeType: '01' }, '040001'],
    ['an unknown channel', { money: '100.00', channel: 'CASH', chargeType: '01' }, '040001'],
    ['an unknown charge type', { money: '100.00', channel: 'ALI_APP', chargeType: '03' }, '040001'],
  ])('refuses %s', async (_name, param, respCode) => {
    const sessionId = await signedInWith('13900000041', demo.zhangWei, 'QF20230001');
    expect((await harness.call('app.charge.charge', param, sessionId)).respCode).toBe(respCode);
  });

  // From one cent over the limit up to forty digits, far beyond what a JavaScript number holds
  // exactly, the answer must name the limit and not complain of the form.
  it.each(['50000.01', '99999999', '99999999.00', '9999999999.00', '9'.repeat(40)])(
    'answers %s with the limit',
    async (money) => {
      const sessionId = await signedInWith('13900000048', demo.zhangWei, 'QF20230001');
      const answer = await harness.call(
        'app.charge.charge',
        { money, channel: 'ALI_APP', chargeType: '01' },
        sessionId,
      );
      expect(answer).toMatchObject({
        respCode: '040001',
        respMsg: '单笔充值金额不能超过50000.00元',
      });
    },
  );

  // The cashier shows the last four characters of the account: QF20230001 becomes 0001. For charge
  // type '02' it takes the admission number, so ZY20240101 becomes 0101 although the order still
  // names the card.
  it('names the card it credits, and the cashier shows it', async () => {
    const outpatient = await signedInWith('13900000049', demo.zhangWei, 'QF20230001');
    const made = await order(outpatient, '1.00');
    expect(made).toMatchObject({ cardNo: 'QF20230001', name: '张伟' });
    expect(made).not.toHaveProperty('inPcode');
    expect((await cashier('order', made)).body.order).toMatchObject({ account: '就诊卡尾号0001' });

    const inPatient = await signedInWith('13900000050', demo.liNa, 'QF20230002');
    const deposit = await order(inPatient, '1.00', '02');
    expect(deposit).toMatchObject({ cardNo: 'QF20230002', name: '李娜', inPcode: 'ZY20240101' });
    expect((await cashier('order', deposit)).body.order).toMatchObject({
      account: '住院号尾号0101',
    });
  });

  // Here the stay is over before the charge, so no order is made at all. A stay that ends between
  // charge and confirmation is tested further down.
  it('refuses an in-patient top-up for a discharged patient and any top-up without a card', async () => {
    const discharged = await harness.login('13900000042');
    const noCard = await harness.call(
      'app.charge.charge',
      { money: '1.00', channel: 'ALI_APP', chargeType: '01' },
      discharged,
    );
    expect(noCard.respCode).toBe('050033');
    await harness.bind(discharged, demo.wangFang, 'QF20230003');
    const refused = await harness.call(
      'app.charge.charge',
      { money: '1.00', channel: 'ALI_APP', chargeType: '02' },
      discharged,
    );
    expect(refused).toMatchObject({ respCode: '040002', respMsg: '您已出院，无法进行住院充值' });
  });
});

describe('the cashier', () => {
  it('credits the outpatient balance once, however often it is confirmed', async () => {
    const sessionId = await signedInWith('13900000043', demo.zhangWei, 'QF20230001');
    const made = await order(sessionId, '100.00');
    expect((await balance(sessionId)).outTreatBalance).toBe('125.50');
    // Sent together, so either may arrive first. Both outcomes share code 9000, and the messages,
    // which may differ, are left out of the comparison.
    const [first, second] = await Promise.all([cashier('confirm', made), cashier('confirm', made)]);
    expect([first.body.code, second.body.code]).toEqual(['9000', '9000']);
    expect((await cashier('confirm', made)).body.message).toBe('订单已支付');
    // 125.50 plus one credit of 100.00; a second credit would give 325.50.
    expect((await balance(sessionId)).outTreatBalance).toBe('225.50');
    expect((await cashier('cancel', made)).status).toBe(409);
  });

  it('credits the in-patient deposit of the stay, through the main port as well', async () => {
    const sessionId = await signedInWith('13900000044', demo.liNa, 'QF20230002');
    const made = await order(sessionId, '300.00', '02', 'WX_APP');
    expect((await cashier('confirm', made, harness.url)).body.code).toBe('9000');
    // The deposit goes from 2000.00 to 2300.00, while the outpatient balance must stay untouched.
    expect(await balance(sessionId)).toMatchObject({
      depositFee: '2300.00',
      outTreatBalance: '88.00',
    });
    // Confirmed again on either port: paid already, nothing more is credited.
    for (const port of [harness.sandbox.payUrl, harness.url]) {
      expect((await cashier('confirm', made, port)).body).toMatchObject({
        code: '9000',
        message: '订单已支付',
      });
    }
    expect(await balance(sessionId)).toMatchObject({ depositFee: '2300.00' });
  });

  it('cancels an open order, which then cannot be paid', async () => {
    const sessionId = await signedInWith('13900000045', demo.zhangWei, 'QF20230001');
    const made = await order(sessionId, '5.00');
    expect((await cashier('cancel', made)).body).toMatchObject({
      code: '6001',
      message: '用户中途取消',
    });
    expect((await cashier('confirm', made)).body.code).toBe('4000');
    expect((await balance(sessionId)).outTreatBalance).toBe('125.50');
  });

  it('knows no order without its payment token', async () => {
    const sessionId = await signedInWith('13900000046', demo.zhangWei, 'QF20230001');
    const made = await order(sessionId, '5.00');
    // Keeps the real order number and changes the token only, so the 404 shows that the number by
    // itself finds nothing. Leaving the token out is a malformed call instead, answered with 400.
    const forged = { ...made, credential: { ...made.credential, payToken: '0'.repeat(32) } };
    expect((await cashier('confirm', forged)).status).toBe(404);
    expect((await harness.post('/quidra-web/api/confirm', { orderNo: made.orderNo })).status).toBe(
      400,
    );
    expect((await balance(sessionId)).outTreatBalance).toBe('125.50');
  });
});

describe('a deposit paid after the stay ended', () => {
  // On a file, so that the hospital's own system can discharge the patient beside the sandbox.
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-discharge-'));
  const file = join(dir, 'hospital.db');
  const onFile = new SandboxHarness({ db: file });
  beforeAll(() => onFile.start());
  // The sandbox is stopped before its directory is deleted, because the database file lies in it.
  afterAll(async () => {
    await onFile.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is refused at the cashier, credits nothing and closes the order', async () => {
    const sessionId = await onFile.login('13900000048');
    await onFile.bind(sessionId, demo.liNa, 'QF20230002');
    const answer = await onFile.call(
      'app.charge.charge',
      { money: '300.00', channel: 'WX_APP', chargeType: '02' },
      sessionId,
    );
    const made = answer.param as Order;
    const hospital = openDatabase(file);
    try {
      // A function, so that each call queries the file again and sees what the sandbox has written
      // since.
      const deposit = () =>
        hospital
          .prepare('SELECT deposit_cents FROM admissions WHERE in_pcode = ?')
          .pluck()
          .get(demo.liNa.inPcode);
      // Must follow the charge: for a patient already discharged the charge itself is refused, and
      // there would be no order to confirm.
      hospital
        .prepare('UPDATE admissions SET discharged_at = ? WHERE in_pcode = ?')
        .run('2024-03-05 14:30:00', demo.liNa.inPcode);

      const refused = await cashier('confirm', made, onFile.sandbox.payUrl);
      expect(refused.status).toBe(409);
      expect(refused.body).toMatchObject({
        code: '4000',
        message: '您已出院，无法进行住院充值，本次未扣款',
        order: { state: 'cancelled' },
      });
      // In cents: 200000 is the 2000.00 held before the order.
      expect(deposit()).toBe(200000);
      // Asked again, it stays closed and unpaid.
      expect((await cashier('confirm', made, onFile.sandbox.payUrl)).body).toMatchObject({
        code: '4000',
        message: '订单已取消，无法支付',
      });
      expect(deposit()).toBe(200000);
      expect(await onFile.webRecords(sessionId)).toEqual([]);
    } finally {
      // Closed even when an assertion fails, before the directory is removed.
      hospital.close();
    }
  });
});

describe('recharge records', () => {
  it('lists the paid orders of the signed-in user for the records page', async () => {
    const sessionId = await signedInWith('13900000047', demo.zhangWei, 'QF20230001');
    const paid = await order(sessionId, '20.00');
    // Left unpaid on purpose: the records must hold the paid order and leave this one out.
    const open = await order(sessionId, '30.00');
    await cashier('confirm', paid);
    const records = await harness.webRecords(sessionId);
    expect(records.map((r) => r.orderNo)).toEqual([paid.orderNo]);
    expect(records[0]).toMatchObject({
      amount: '20.00',
      chargeType: '门诊账户',
      channelName: '支付宝支付',
    });
    expect(records.some((r) => r.orderNo === open.orderNo)).toBe(false);
  });
});
