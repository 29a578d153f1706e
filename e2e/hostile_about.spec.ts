/*
 * Exercises the update check on the About page: repeated taps, back while an offer is open, and an
 * answer that comes after the page was left. Each test first calls openAboutOnAndroid and only
 * then sets a newer version, so the check made at the start has ended without an offer. Recorded
 * or awaited calls to the version service show how many checks the taps really caused, which the
 * dialog alone cannot tell.
 */
import type { Page } from '@playwright/test';
import { pressBrowserBack } from './support/browser_back';
import { nextCallSettled, recordUnifiedCalls, serviceIdOf } from './support/faults';
import { expect, test } from './support/sandbox';
import { newerAndroidVersion } from './support/version_record';
import { skipFirstRun } from './support/sign_in';

const versionOffer = (page: Page) => page.getByRole('dialog', { name: /发现新版本/ });
const aboutHeading = (page: Page) => page.getByRole('heading', { name: '关于', level: 1 });

/** The About page on Android, after the start's own check found nothing to offer. */
async function openAboutOnAndroid(page: Page): Promise<void> {
  await skipFirstRun(page);
  // The wait is set up before goto, because the start's check may be over by the time goto
  // returns.
  const startCheck = nextCallSettled(page, 'app.version.queryAppVersion');
  await page.goto('/?platform=android');
  await startCheck;
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '关于' }).click();
  await expect(aboutHeading(page)).toBeVisible();
}

test('"检查更新" tapped twice offers once; back puts the offer off and keeps the About page', async ({
  page,
  sandbox,
}) => {
  await openAboutOnAndroid(page);
  await sandbox.setVersion(newerAndroidVersion({ required: '0' }));
  const calls = recordUnifiedCalls(page);
  // A function rather than a fixed list: calls goes on growing, and the filter has to run at the
  // moment of asking.
  const checks = () => calls.filter((call) => call.serviceId === 'app.version.queryAppVersion');
  await page.getByRole('button', { name: '检查更新' }).dblclick();
  await expect(versionOffer(page)).toHaveCount(1);
  await expect(versionOffer(page)).toContainText('新增在线问诊功能');
  // One dialog could also come from two checks with one offer dropped; this shows that both taps
  // led to a single request.
  expect(checks()).toHaveLength(1);

  await pressBrowserBack(page);
  await expect(versionOffer(page)).toHaveCount(0);
  await expect(aboutHeading(page)).toBeVisible();

  // Asked again, it is offered again; Enter twice on the row offers it once.
  await page.getByRole('button', { name: '检查更新' }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(versionOffer(page)).toHaveCount(1);
  await versionOffer(page).getByRole('button', { name: '以后再说' }).click();
  await expect(versionOffer(page)).toHaveCount(0);
  await expect(aboutHeading(page)).toBeVisible();
});

test('back leaves a required offer and the page beneath it where they are', async ({
  page,
  sandbox,
}) => {
  await openAboutOnAndroid(page);
  await sandbox.setVersion(newerAndroidVersion({ required: '1' }));
  await page.getByRole('button', { name: '检查更新' }).click();
  await expect(versionOffer(page)).toBeVisible();
  await pressBrowserBack(page);
  await expect(versionOffer(page)).toBeVisible();
  // A role lookup passes over elements hidden from assistive technology, as a page under a modal
  // dialog can be, so includeHidden is needed to find the heading.
  await expect(
    page.getByRole('heading', { name: '关于', level: 1, includeHidden: true }),
  ).toHaveCount(1);
});

test('a slow check answered after the About page was left offers nothing', async ({
  page,
  sandbox,
}) => {
  await openAboutOnAndroid(page);
  await sandbox.setVersion(newerAndroidVersion({ required: '0' }));
  // The delay leaves time to go back to the personal centre before the answer arrives.
  await sandbox.fault({ serviceId: 'app.version.queryAppVersion', kind: 'delay', ms: 1500 });
  const answered = nextCallSettled(page, 'app.version.queryAppVersion');
  await page.getByRole('button', { name: '检查更新' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('main', { name: '个人中心' })).toBeVisible();
  await answered;
  // Had the late answer been offered, its check would still be waiting on the offer and the next
  // tap would join it; it has ended, so the next tap asks again, and that answer is offered.
  await page.getByRole('button', { name: '关于' }).click();
  const askedAgain = page.waitForRequest(
    (request) => serviceIdOf(request) === 'app.version.queryAppVersion',
  );
  await page.getByRole('button', { name: '检查更新' }).click();
  await askedAgain;
  await expect(versionOffer(page)).toHaveCount(1);
});
