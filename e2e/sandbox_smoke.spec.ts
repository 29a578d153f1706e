/*
 * Exercises the sandbox from two sides: plain posts to one API address, where serviceId picks the
 * operation, and the portal and cashier pages opened in a browser. Tests that need a user sign in
 * over the API with an SMS code read back through the sandbox control. The session id they get
 * then travels in the body of later posts or, encrypted, in a page's address. Both routes take
 * their deployment values from the same settings object.
 */
import type { APIRequestContext } from '@playwright/test';
import { encryptSessionRecord, sessionRecordFor } from '../sandbox/auth/session_token';
import { loadDeploymentSettings } from '../sandbox/config';
import { expect, test, type SandboxControl } from './support/sandbox';

const unifyApi = '/kvel-portal-app/app/unifyapi';
const settings = loadDeploymentSettings();

/**
 * Hands back the raw response whatever its status, since Playwright's post does not throw on a
 * 500; the fault test relies on this. Without a sessionId the field is undefined and drops out of
 * the JSON body.
 */
async function call(
  request: APIRequestContext,
  serviceId: string,
  param: unknown,
  sessionId?: string,
) {
  const data = {
    termType: 'APP',
    appId: settings.appId,
    isEncrypt: '0',
    serviceId,
    param,
    sessionId,
  };
  return request.post(unifyApi, { data });
}

/**
 * The code must be sent before it is read back for the same phone. The answer's shape is only a
 * cast, so a refused login shows up here as a TypeError or later as an undefined session.
 */
async function signIn(
  request: APIRequestContext,
  sandbox: SandboxControl,
  phone: string,
): Promise<string> {
  await call(request, 'app.user.sendVerifyCode', { verifyCodeType: 'LOGIN', phone });
  const verifyCode = await sandbox.smsCode(phone);
  const answer = await call(request, 'app.user.loginByVerifyCodeWithRegister', {
    phone,
    verifyCode,
  });
  return ((await answer.json()) as { param: { sessionId: string } }).param.sessionId;
}

/** A fresh "PWEBAPPLOGIN" value for the session, as it stands in a page address. */
const sessionParameter = (sessionId: string): string =>
  encodeURIComponent(encryptSessionRecord(sessionRecordFor(sessionId, '', new Date()), settings));

test('the hospital pages are served from the sandbox at baseURL', async ({ page }) => {
  await page.goto('/kvel-portal-app/#/hospitalPage');
  await expect(page).toHaveTitle('医院简介');
  await expect(page.getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
});

test('the control reads SMS codes and arms faults', async ({ request, sandbox }) => {
  const sent = await call(request, 'app.user.sendVerifyCode', {
    verifyCodeType: 'LOGIN',
    phone: '13900000001',
  });
  expect(await sent.json()).toMatchObject({ respCode: '000000' });
  expect(await sandbox.smsCode('13900000001')).toMatch(/^\d{6}$/);

  await sandbox.fault({ serviceId: 'app.medical.findHealthInfo', kind: 'http500' });
  // The armed fault is spent by one call: the first post gets 500, the same post right after gets
  // 200.
  expect((await call(request, 'app.medical.findHealthInfo', {})).status()).toBe(500);
  expect((await call(request, 'app.medical.findHealthInfo', {})).status()).toBe(200);
});

test('a page for the user takes a good session parameter and sends a bad one to login', async ({
  page,
  request,
  sandbox,
}) => {
  const sessionId = await signIn(request, sandbox, '13900000002');
  const good = sessionParameter(sessionId);
  await page.goto(`/kvel-portal-app/#/rechargeRecord?PWEBAPPLOGIN=${good}`);
  await expect(page).toHaveTitle('充值记录');
  // The empty list belongs to an account that has just been registered, so it shows that the page
  // got past the login check.
  await expect(page.getByText('暂无充值记录')).toBeVisible();

  // Only the part after # differs from the address before, so the browser keeps the document and
  // the running page has to notice the new route itself.
  await page.goto('/kvel-portal-app/#/medicalGuide?PWEBAPPLOGIN=bm90LWEtdG9rZW4%3D');
  // The pattern ends at "login", so the refused parameter must not be carried along in the
  // address.
  await expect(page).toHaveURL(/\/kvel-portal-app\/login$/);
  await expect(page.getByRole('heading', { name: '请先登录' })).toBeVisible();
});

test('the developer panel, when asked for, posts the app commands and shows their callback', async ({
  page,
}) => {
  // Runs before the page's own scripts in each new document. The changed query string below loads
  // a new document, so the list starts empty there.
  await page.addInitScript(() => {
    const posted: string[] = [];
    Object.assign(window, {
      posted,
      tamoapp: { postMessage: (text: string) => posted.push(text) },
    });
  });
  await page.goto('/kvel-portal-app/#/hospitalNavigate');
  await expect(page.getByRole('button', { name: '开始导航' })).toBeVisible();
  // toBeHidden also passes for an element that does not exist yet, hence the wait for the button
  // first.
  await expect(page.getByRole('region', { name: 'App 指令' })).toBeHidden();
  // A developer asks for the panel in the address.
  await page.goto('/kvel-portal-app/?devPanel=1#/hospitalNavigate');
  await page.getByRole('button', { name: '导航到医院' }).click();
  await page.getByRole('button', { name: '关闭页面' }).click();
  const posted = await page.evaluate(() =>
    (window as unknown as { posted: string[] }).posted.map((t) => JSON.parse(t)),
  );
  // Exactly two messages in the order of the clicks. The first may carry further fields, the
  // second must be the bare close command.
  expect(posted).toEqual([
    expect.objectContaining({
      method: 'gotoNavigation',
      callback: 'onNavigationResult',
      param: expect.objectContaining({ lat: expect.any(Number) }),
    }),
    { method: 'close' },
  ]);
  await page.evaluate(() =>
    (window as unknown as { handleAppCallback: (r: unknown) => void }).handleAppCallback({
      method: 'close',
      data: 'OK',
    }),
  );
  await expect(page.getByRole('status', { name: 'App 回调' })).toContainText('"data":"OK"');
});

test('the cashier pays an order once', async ({ page, request, sandbox }) => {
  const sessionId = await signIn(request, sandbox, '13800138001');
  const card = {
    phone: '13800138001',
    idNo: '110101198503074513',
    name: '张伟',
    cardNo: 'QF20230001',
    patientId: 'P0001',
  };
  // The card is bound before the order is placed, both under the same session.
  await call(request, 'app.medicalCard.addMedicalCard', { list: [card] }, sessionId);
  const ordered = await call(
    request,
    'app.charge.charge',
    { money: '50.00', channel: 'WX_APP', chargeType: '01' },
    sessionId,
  );
  const { credential } = (
    (await ordered.json()) as { param: { credential: { cashierPath: string } } }
  ).param;

  await page.goto(`${sandbox.payUrl}/quidra-web/${credential.cashierPath}`);
  await expect(page.getByText('￥50.00')).toBeVisible();
  // Opened on its own, the cashier names itself.
  expect(
    (await page.getByRole('heading', { name: '收银台' }).boundingBox())?.width,
  ).toBeGreaterThan(40);
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByRole('status')).toHaveText('支付成功');
  await expect(page.getByRole('button', { name: '确认支付' })).toBeDisabled();
  const balance = await call(request, 'app.patient.info', {}, sessionId);
  // 175.50 is 125.50 plus one payment of 50.00; a payment booked twice would give 225.50.
  expect(await balance.json()).toMatchObject({ param: { outTreatBalance: '175.50' } });

  const token = sessionParameter(sessionId);
  await page.goto(`/kvel-portal-app/#/rechargeRecord?PWEBAPPLOGIN=${token}`);
  // With an array, toHaveText also checks the count, so a second record of the same payment would
  // fail here.
  await expect(page.getByRole('listitem')).toHaveText([/门诊账户充值\s*50\.00元.*微信支付/]);
});
