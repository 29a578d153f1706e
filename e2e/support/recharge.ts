import { expect, type Page } from '@playwright/test';

export type RechargeAccount = '门诊充值' | '住院充值';

/** From the tab page, as a patient goes: the home tab's recharge entry, to the choice of account. */
export async function openVisitTypes(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '在线充值' }).click();
  await expect(page.getByRole('heading', { name: '在线充值' })).toBeVisible();
}

/** From the choice of account into that account's recharge page. */
export async function chooseAccount(page: Page, account: RechargeAccount): Promise<void> {
  await page.getByRole('button', { name: account }).click();
  await expect(page.getByRole('heading', { name: account })).toBeVisible();
}

/** From the tab page into an account's recharge page. */
export async function openRecharge(page: Page, account: RechargeAccount): Promise<void> {
  await openVisitTypes(page);
  await chooseAccount(page, account);
}
