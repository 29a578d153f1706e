/*
 * Checks that an answer requested under one account cannot change what the next account sees. A
 * card refresh is held back for eight seconds while 张伟 signs out and 李娜 signs in; the header and
 * the profile are judged only after that answer has arrived and been dealt with.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/sandbox';
import { signIn, startSignedIn } from './support/sign_in';
import { zhangWei, liNa } from './support/demo_register';

const personalCentreHeader = (page: Page) =>
  page.getByRole('main', { name: '个人中心' }).getByRole('button').first();
const storedSession = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.sessionIdKey'));

test("a late answer of the previous account does not land on the next one's", async ({
  page,
  sandbox,
}) => {
  await startSignedIn(page, sandbox, { phone: zhangWei.phone, bind: zhangWei });
  await expect(personalCentreHeader(page)).toContainText('张*');
  // Read before the sign-out, because the same storage key serves the next account.
  const previousSession = await storedSession(page);

  // The personal centre's refresh of 张伟's card is slow to answer.
  await sandbox.fault({ serviceId: 'app.medicalCard.getCurrMedicalCard', kind: 'delay', ms: 8000 });
  // 李娜's own refresh calls the same service, so the session id is needed to tell the two answers
  // apart.
  const lateAnswer = page.waitForResponse(
    (response) =>
      response.request().postDataJSON()?.serviceId === 'app.medicalCard.getCurrMedicalCard' &&
      response.request().postDataJSON()?.sessionId === previousSession,
  );
  // The catch turns a timeout into undefined, so a log line that never comes does not reject. That
  // happens after 30 seconds; the header check in the race below gives up at 20, so if neither
  // outcome appears the test fails there.
  const dropped = page
    .waitForEvent('console', {
      predicate: (message) => message.text().includes('previous session'),
      timeout: 30_000,
    })
    .catch(() => undefined);
  // Leaving the tab and coming back sets off the refresh that the fault delays.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '个人中心' }).click();

  // Meanwhile he signs out and 李娜 signs in with her own card.
  await personalCentreHeader(page).click();
  await page.getByRole('button', { name: '退出账户' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await signIn(page, sandbox, { phone: liNa.phone, bind: liNa });
  await expect(personalCentreHeader(page)).toContainText('李*');

  // Handled once the app says it dropped it, or once it shows the previous patient.
  await lateAnswer;
  await Promise.race([
    dropped,
    expect(personalCentreHeader(page)).toContainText('张*', { timeout: 20_000 }),
  ]);
  // The race may also have been won by the wrong name showing, and this check is what fails then.
  await expect(personalCentreHeader(page)).toContainText('李*');
  await personalCentreHeader(page).click();
  const nameRow = page.getByText('姓名', { exact: true }).locator('..');
  await expect(nameRow).toContainText('李*');
  await expect(page.getByText('张*')).toHaveCount(0);
});
