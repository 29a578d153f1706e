/*
 * Runs the personal centre page in a browser against the sandbox server and checks what it shows
 * when its data calls fail, come late or find no bound card. The first test is generated for two
 * service ids: it signs in, binds a card, then injects one fault per tab click and expects the
 * message to appear while the old card and balances stay. A card change sent from outside the page
 * then proves that a slow answer is really displayed. The second test plants another patient's
 * card in local storage and checks that neither the page nor the profile shows it.
 */
import type { Page } from '@playwright/test';
import { loadDeploymentSettings } from '../sandbox/config';
import { expectHudShown, recordHudMessages, storedPreference } from './support/faults';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

// The sign-in, profile, sign-out and deletion journey is in account.spec.ts.
const unifyApi = '/kvel-portal-app/app/unifyapi';
const settings = loadDeploymentSettings();

/**
 * The first button in the personal centre's main area. It shows the masked name, or the masked
 * phone number when no card is bound, and a click on it opens the profile.
 */
const header = (page: Page) =>
  page.getByRole('main', { name: '个人中心' }).getByRole('button').first();
const balances = (page: Page) => page.getByRole('region', { name: '账户余额' });

/**
 * Returns only once the header shows the masked name, so callers can rely on the card being bound
 * and on the personal centre being on screen.
 */
async function signInAndBind(
  page: Page,
  sandbox: { url: string; smsCode(phone: string): Promise<string> },
  phone: string,
) {
  await skipFirstRun(page);
  await page.goto(sandbox.url);
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone, bind: holder });
  await expect(header(page)).toContainText('张*');
}

/** 张伟 binds his second card (36.80 yuan) from another phone; a newly bound card becomes current. */
async function bindOtherCardElsewhere(page: Page, sandboxUrl: string): Promise<void> {
  // The session id is taken from the signed-in page, so the calls below act for the same account.
  // The page must therefore be signed in before this runs.
  const sessionId = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.sessionIdKey'),
  );
  const call = async (serviceId: string, param: Record<string, unknown>) => {
    // This fetch runs in the test process and not in the page, so the page learns nothing of the
    // change until it asks the server again.
    const response = await fetch(sandboxUrl + unifyApi, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        termType: 'ANDROID',
        appId: settings.appId,
        version: 'v.1.0.0',
        isEncrypt: '0',
        serviceId,
        param,
        timestamp: '20240305140700000',
        sessionId,
        deviceId: 'another-phone',
      }),
    });
    const answer = (await response.json()) as { respCode: string; param?: unknown };
    // The service id is passed as the assertion's message, so a failure names the call that was
    // refused.
    expect(answer.respCode, serviceId).toBe('000000');
    return answer.param;
  };
  const found = (await call('app.patient.cardList', {
    phone: holder.phone,
    idNo: holder.idNo,
    patientName: holder.name,
  })) as Record<string, string>[];
  const card = found.find((candidate) => candidate.cardNo === 'SB1101850307');
  // Stops the test here when the card is not found. The optional chaining below only satisfies the
  // type checker.
  expect(card, 'his second card').toBeDefined();
  await call('app.medicalCard.addMedicalCard', {
    list: [
      {
        phone: card?.phone,
        idNo: card?.idNo,
        name: card?.patientName,
        cardNo: card?.cardNo,
        patientId: card?.patientId,
      },
    ],
  });
}

/**
 * Each row pairs a fault with the text the page must show for it. The two respCode rows differ
 * only in respMsg: with one, the server's own words appear; without one, the general message does.
 */
const faults = [
  { fault: { kind: 'http500' as const }, shown: '发生未知错误' },
  { fault: { kind: 'notJson' as const }, shown: '发生未知错误' },
  { fault: { kind: 'jsonArray' as const }, shown: /^返回数据格式错误\[/ },
  {
    fault: { kind: 'respCode' as const, respCode: '100500', respMsg: '服务繁忙' },
    shown: '服务繁忙',
  },
  { fault: { kind: 'respCode' as const, respCode: '100500' }, shown: '发生未知错误' },
];

for (const serviceId of ['app.medicalCard.getCurrMedicalCard', 'app.patient.info']) {
  test(`a failing "${serviceId}" shows its message and keeps the card and balances`, async ({
    page,
    sandbox,
  }) => {
    await signInAndBind(page, sandbox, '13933334444');
    await expect(balances(page)).toContainText('125.50');
    const personalCentreTab = page.getByRole('tab', { name: '个人中心' });
    // The home menu asks for the current card on tab changes until it has one: let it have it,
    // so that each fault below meets the personal centre's own call.
    const homeMenuHasCard = page.waitForResponse(
      (response) =>
        response.url().endsWith(unifyApi) &&
        response.request().postDataJSON()?.serviceId === 'app.medicalCard.getCurrMedicalCard',
    );
    await page.getByRole('tab', { name: '首页' }).click();
    await homeMenuHasCard;
    await personalCentreTab.click();
    await expect(balances(page)).toContainText('125.50');

    for (const { fault, shown } of faults) {
      await sandbox.fault({ serviceId, times: 1, ...fault });
      // The wait is set up before the click because waitForResponse sees only responses that
      // arrive after it is called. Clicking the tab that is already selected makes the page ask
      // again.
      const answered = page.waitForResponse(
        (response) =>
          response.url().endsWith(unifyApi) &&
          response.request().postDataJSON()?.serviceId === serviceId,
      );
      await personalCentreTab.click();
      await answered;
      const message = page.getByText(shown);
      await expect(message).toBeVisible();
      await expect(header(page)).toContainText('张*');
      await expect(balances(page)).toContainText('125.50');
      // The message must be gone before the next pass. The first two rows expect the same text, so
      // a message left over from http500 would satisfy the check for notJson.
      await expect(message).toBeHidden();
    }

    // A slow answer still arrives and is shown: meanwhile his other card, with another balance,
    // became the current one on another phone, and only the answer can bring that news.
    await bindOtherCardElsewhere(page, sandbox.url);
    await sandbox.fault({ serviceId, times: 1, kind: 'delay', ms: 1500 });
    await personalCentreTab.click();
    // Anchored at both ends, so the region must hold exactly these two amounts. The balance goes
    // from 125.50 to 36.80, which the page can only have from the delayed answer.
    await expect(balances(page)).toHaveText(/^门诊余额 \(元\)36\.80住院余额 \(元\)0\.00$/);
    await expect(header(page)).toContainText('张*');
  });
}

test('an account without a card never shows the card another patient left on the phone', async ({
  page,
  sandbox,
}) => {
  const phone = '13933334446';
  await recordHudMessages(page);
  await skipFirstRun(page);
  await page.goto('/');
  await openLogInFromMine(page);
  // A new account: the sign-in ends on the bind page, signed in without a card.
  await signIn(page, sandbox, { phone });
  await expect(page.getByRole('form', { name: '绑卡认证' })).toBeVisible();
  // 张伟's card, left under the card key as a binding on this phone once saved it.
  await page.evaluate(
    (card) => localStorage.setItem('CapacitorStorage.MedicalCardKey', JSON.stringify(card)),
    {
      birthday: '19850307',
      cardNo: 'QF20230001',
      cardType: '03',
      defaultCard: '1',
      id: '1',
      idNo: holder.idNo,
      name: holder.name,
      phone: holder.phone,
      sex: '1',
      cardId: '1',
    },
  );
  // The reload makes the app start with the planted card already in storage, as it would after
  // being closed and opened again.
  await page.reload();

  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(header(page)).toContainText('139****4446');
  await expect(header(page)).not.toContainText('张');
  await expect(header(page).locator('img')).toHaveAttribute('src', /patient_woman\.png$/);
  // Without a card both balances are dashes: neither a zero, which would read as a real balance,
  // nor the figures of the card left behind.
  await expect(balances(page)).toHaveText(/^门诊余额 \(元\)---住院余额 \(元\)---$/);
  await expectHudShown(page, '您还未绑定就诊卡');
  // The planted card must be removed from storage, not just hidden. This reads once without
  // retrying, so it relies on the waiting checks above having let the page settle.
  expect(await storedPreference(page, 'MedicalCardKey')).toBeNull();

  await header(page).click();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
  const profile = page.getByRole('main', { name: '个人资料' });
  // Finds the title by its exact text and steps up to its parent element, so that the value beside
  // the title can be checked and the whole row clicked.
  const row = (title: string) => profile.getByText(title, { exact: true }).locator('..');
  await expect(row('姓名')).toContainText('--');
  await expect(row('出生日期')).toContainText('--');
  await expect(row('手机号')).toContainText('139****4446');
  await expect(row('证件号码')).toContainText('--');
  await expect(row('就诊卡号')).toContainText('去绑卡');
  await expect(profile).not.toContainText('张');
  await expect(profile).not.toContainText('4513');
  // "去绑卡" leads to binding.
  await row('就诊卡号').click();
  await expect(page.getByRole('form', { name: '绑卡认证' })).toBeVisible();
});
