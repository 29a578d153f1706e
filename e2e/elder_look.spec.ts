/*
 * Checks how the elder look is chosen, kept and dropped. The state under test is the data-look
 * attribute on the root element, read right after a choice and again after a reload. The app's own
 * tests cover the first-start offer, the switch in the personal centre and a device already in the
 * look; another covers the hospital's pages, which take it from their address.
 */
import type { Page } from '@playwright/test';
import { expectElderLook, startInElderLook } from './support/elder_look';
import { expect, test } from './support/sandbox';
import { skipFirstRun } from './support/sign_in';

const root = (page: Page) => page.locator('html');
const elderSwitch = (page: Page) => page.getByRole('switch', { name: '长辈版' });
const offer = (page: Page) => page.getByRole('dialog', { name: '切换到长辈版？' });

test('a first start offers the elder look after the agreement; it applies at once and lasts', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(offer(page)).toBeVisible();
  // Needs the exact text, since the dialog's title and its button contain the same words and a
  // loose match would find several elements.
  await expect(offer(page).getByText('长辈版', { exact: true })).toBeVisible();
  await expect(root(page)).toHaveAttribute('data-look', 'standard');

  await offer(page).getByRole('button', { name: '切换到长辈版' }).click();
  await expect(offer(page)).toBeHidden();
  // No load lies between the tap and this check, so the look has changed in the running page.
  await expect(root(page)).toHaveAttribute('data-look', 'elder');
  // The guidance goes on where it was.
  await expect(page.getByText('在线一键预约名医就诊')).toBeVisible();

  await page.reload();
  // Waiting for the guidance makes sure the app has started before the offer is checked to be
  // absent, as that check would pass on an empty page.
  await expect(page.getByText('在线一键预约名医就诊')).toBeVisible();
  await expect(root(page)).toHaveAttribute('data-look', 'elder');
  await expect(offer(page)).toBeHidden();
});

test('skipping the offer keeps the standard look and it is not asked again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  // Declining counts as an answer too: after the reload the offer stays away, just as it does
  // after accepting.
  await offer(page).getByRole('button', { name: '暂不切换' }).click();
  await expect(offer(page)).toBeHidden();
  await page.reload();
  await expect(page.getByText('在线一键预约名医就诊')).toBeVisible();
  await expect(offer(page)).toBeHidden();
  await expect(root(page)).toHaveAttribute('data-look', 'standard');
});

test('the personal centre’s 长辈版 switch changes the look in place and is kept after a reload', async ({
  page,
}) => {
  await skipFirstRun(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await elderSwitch(page).click();
  await expect(root(page)).toHaveAttribute('data-look', 'elder');
  await expect(elderSwitch(page)).toHaveAttribute('aria-checked', 'true');
  // The tab is still selected, so switching the look did not send the user back to the start.
  await expect(page.getByRole('tab', { name: '个人中心' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await page.reload();
  await expect(root(page)).toHaveAttribute('data-look', 'elder');
  // The tab is opened again after the reload to reach the switch, which must agree with the
  // attribute on the root.
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(elderSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await elderSwitch(page).click();
  await expect(root(page)).toHaveAttribute('data-look', 'standard');
  // The second reload covers the way back: the standard look has to be kept just as the elder look
  // was.
  await page.reload();
  await expect(root(page)).toHaveAttribute('data-look', 'standard');
});

test('the hospital’s pages take the elder look from their address and keep it through their links', async ({
  page,
}) => {
  await page.goto('/kvel-portal-app/#/hospitalPage?appLook=elder');
  await expect(page.getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await expectElderLook(page);
  // The link is followed without naming the look, so the next page has it only if the link passes
  // it on.
  await page.getByRole('link', { name: '查看医院导航' }).click();
  await expect(page.getByRole('heading', { name: '医院导航' })).toBeVisible();
  await expectElderLook(page);

  await page.goto('/kvel-portal-app/#/hospitalPage');
  // Only the part after "#" differs from the address before, which does not load the document
  // anew. The reload forces a fresh start, and without appLook the page is back in the standard
  // look.
  await page.reload();
  await expect(root(page)).toHaveAttribute('data-look', 'standard');
});

test('a device in the elder look starts in it', async ({ page }) => {
  await skipFirstRun(page);
  await startInElderLook(page);
  await page.goto('/');
  await expect(root(page)).toHaveAttribute('data-look', 'elder');
});

test('a start cut short while the question is open asks it again; a device in the elder look is not asked', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(offer(page)).toBeVisible();
  await page.reload();
  // Accepting the agreement does not settle this question: as long as it is unanswered, a new
  // start brings it back.
  await expect(offer(page)).toBeVisible();
  await offer(page).getByRole('button', { name: '切换到长辈版' }).click();
  await expect(root(page)).toHaveAttribute('data-look', 'elder');

  // The guidance is still to be seen, the agreement was accepted, the look is on: nothing to ask.
  await page.reload();
  await expect(page.getByText('在线一键预约名医就诊')).toBeInViewport();
  await expect(root(page)).toHaveAttribute('data-look', 'elder');
  // Once answered, the offer is gone even though the guidance has not been finished.
  await expect(offer(page)).toHaveCount(0);
});
