/*
 * Checks the help the elder look gives: pages read aloud, a way to call the hospital, and dialogs
 * and buttons that say plainly what they do. Every test begins with startBound, which signs in,
 * binds a card and stops on the personal centre. The reading tests put a speech stub in place
 * before that, with the voices the device is to have. The stub's count of cancelled readings runs
 * on through the whole first test, so its steps depend on their order.
 */
import type { Page } from '@playwright/test';
import { expectElderLook, startInElderLook } from './support/elder_look';
import { expect, test } from './support/sandbox';
import { bindCard, startSignedIn } from './support/sign_in';
import { zhangWei } from './support/demo_register';
import { cancelledCount, finishSpeaking, spokenTexts, stubSpeech } from './support/speech';

const personalCentre = (page: Page) => page.getByRole('main', { name: '个人中心' });
/**
 * Limited to what is shown, because a page that is covered may keep its own button in the document
 * and a click needs exactly one match.
 */
const readAloud = (page: Page) =>
  page.getByRole('button', { name: '读给我听' }).filter({ visible: true });
const stopReading = (page: Page) =>
  page.getByRole('button', { name: '停止朗读' }).filter({ visible: true });

/**
 * Sets the look before signing in, then waits for both the card number and the balance. The tests
 * use these straight away, and a reading started before they arrive could miss them. On return the
 * personal centre is the open tab.
 */
async function startBound(page: Page, sandbox: { smsCode(phone: string): Promise<string> }) {
  await startInElderLook(page);
  await startSignedIn(page, sandbox, { phone: zhangWei.phone, bind: zhangWei });
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(personalCentre(page).getByText('就诊卡 QF2****001')).toBeVisible();
  await expect(personalCentre(page).getByRole('region', { name: '账户余额' })).toContainText(
    '125.50',
  );
}

test('“读给我听” reads the page in Mandarin, stops on a second tap and when the page is left', async ({
  page,
  sandbox,
}) => {
  // The Mandarin voice is not the first in the list, so the language checked below shows that it
  // was picked out and not taken by position.
  await stubSpeech(page, ['en-US', 'zh-CN']);
  await startBound(page, sandbox);
  await expectElderLook(page);

  // The personal centre: the card and both balances.
  await readAloud(page).click();
  await expect(stopReading(page)).toBeVisible();
  const [first] = await spokenTexts(page);
  expect(first?.lang).toBe('zh-CN');
  expect(first?.text).toMatch(/^个人中心/);
  expect(first?.text).toContain('QF2****001');
  // No comma or full stop may stand between the label and the comma before the amount, which ties
  // 125.50 to the out-patient balance. "门诊余额，125.50" passes, while "门诊余额，住院余额，125.50" does not.
  expect(first?.text).toMatch(/门诊余额[^，。]*，125\.50/);
  expect(first?.text).toContain('住院余额');
  await expectElderLook(page);
  await stopReading(page).click();
  await expect(readAloud(page)).toBeVisible();
  expect(await cancelledCount(page)).toBe(1);

  // Said to the end, it can be heard again.
  await readAloud(page).click();
  // A reading that ends by itself does not count as cancelled, so the next count expected is 2 and
  // not 3.
  await finishSpeaking(page);
  await expect(readAloud(page)).toBeVisible();

  // Leaving the page stops it: another tab, another page over it.
  await readAloud(page).click();
  await page.getByRole('tab', { name: '首页' }).click();
  // Polled, since the reading may stop a moment after the tap on the tab has returned.
  await expect.poll(() => cancelledCount(page)).toBe(2);
  await readAloud(page).click();
  expect((await spokenTexts(page)).at(-1)?.text).toMatch(/^首页/);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect.poll(() => cancelledCount(page)).toBe(3);

  await readAloud(page).click();
  await personalCentre(page)
    .getByRole('button', { name: /我的卡包/ })
    .click();
  await expect(page.getByRole('heading', { name: '我的卡包' })).toBeVisible();
  await expect.poll(() => cancelledCount(page)).toBe(4);
  // Every page has it, under its title.
  await readAloud(page).click();
  // The dot does not match a line break, so the title and the card number must come in one
  // unbroken line of speech.
  expect((await spokenTexts(page)).at(-1)?.text).toMatch(/^我的卡包。.*QF2\*\*\*\*001/);
  await expectElderLook(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => cancelledCount(page)).toBe(5);
  // Back on the personal centre the button offers to start again: the reading cut off earlier has
  // not resumed.
  await expect(readAloud(page)).toBeVisible();

  // A hospital page: its own words, from its frame.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '报告查询' }).click();
  const hospitalHeading = page.frameLocator('iframe').locator('main h1');
  await expect(hospitalHeading).toBeVisible();
  await readAloud(page).click();
  const spoken = (await spokenTexts(page)).at(-1)?.text ?? '';
  // Compared with the heading the frame really shows instead of a fixed text. It is trimmed
  // because textContent keeps the white space of the markup.
  expect(spoken).toContain((await hospitalHeading.textContent())!.trim());
});

test('without a Mandarin voice there is no “读给我听”', async ({ page, sandbox }) => {
  await stubSpeech(page, ['en-US']);
  await startBound(page, sandbox);
  // Opens a second page as well, so the absence is checked on a page laid over the tabs and not
  // just on a tab.
  await personalCentre(page)
    .getByRole('button', { name: /我的卡包/ })
    .click();
  await expect(page.getByRole('heading', { name: '我的卡包' })).toBeVisible();
  // Counted without the filter for visible buttons: not even a hidden one may be there.
  await expect(page.getByRole('button', { name: '读给我听' })).toHaveCount(0);
});

test('the personal centre offers a call to the hospital: the number in a browser, a call on a phone', async ({
  page,
  sandbox,
}) => {
  await startBound(page, sandbox);
  const offer = personalCentre(page).getByText('打电话给医院');
  await expect(offer).toBeVisible();
  await expect(personalCentre(page)).toContainText('0000-12345678');
  await expectElderLook(page);

  // The same page opened as on a phone. The offer is now a real link, and its tel: address drops
  // the hyphen that the shown number has.
  await page.goto('/?platform=android');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(personalCentre(page).getByRole('link', { name: '打电话给医院' })).toHaveAttribute(
    'href',
    'tel:000012345678',
  );
  await expectElderLook(page);
});

test('the elder look’s dialogs say what happens to what; the wallet refreshes by a button', async ({
  page,
  sandbox,
}) => {
  await startBound(page, sandbox);
  await personalCentre(page)
    .getByRole('button', { name: /我的卡包/ })
    .click();
  const wallet = page.getByRole('list', { name: '就诊卡列表' });
  // His second card, bound from the wallet, becomes the default.
  await page.getByRole('button', { name: '添加就诊卡' }).click();
  await bindCard(page, zhangWei, zhangWei.phone, 1);
  await expect(wallet.getByRole('listitem')).toHaveCount(2);
  const socialCard = wallet.getByRole('listitem').filter({ hasText: /SB1\*+307/ });
  // The default card has no such button, which is how the new card is known to be the default.
  await expect(socialCard.getByRole('button', { name: '设为默认卡' })).toHaveCount(0);

  // "设为默认卡" names the card tapped, and says it with verbs.
  const setDefault = page.getByRole('button', { name: '设为默认卡' });
  const box = await setDefault.boundingBox();
  const lineHeight = await setDefault.evaluate((b) => parseFloat(getComputedStyle(b).lineHeight));
  // The limit grows with the text size: a line height of 30 pixels allows less than 30 * 2 + 24 =
  // 84. A computed value of "normal" would parse to NaN and fail the check.
  expect(box!.height, 'one line').toBeLessThan(lineHeight * 2 + 24);
  await setDefault.click();
  const question = page.getByRole('dialog', { name: '设为默认卡' });
  await expect(question).toContainText('把 就诊卡 QF2****001 设为默认卡吗？');
  await expect(question).not.toContainText('当前卡');
  await expectElderLook(page);
  await question.getByRole('button', { name: '不设置' }).click();
  await expect(question).toBeHidden();

  // "刷新" asks the server again, without a pull.
  const listCalls: string[] = [];
  // Attached only after the binding and the question, so the list calls made until then are not
  // counted.
  page.on('request', (request) => {
    // A request without a body gives null here, hence the optional access below.
    const body = request.postDataJSON() as { serviceId?: string } | null;
    if (body?.serviceId === 'app.medicalCard.getMedicalCard') listCalls.push(request.url());
  });
  // Names match on part of the text by default; exact keeps out any button whose longer name
  // contains 刷新.
  const refresh = page.getByRole('button', { name: '刷新', exact: true });
  await expectElderLook(page);
  await refresh.click();
  await expect.poll(() => listCalls.length).toBe(1);
  await expect(wallet.getByText('就诊卡 QF2****001')).toBeVisible();
  await expect(socialCard).toBeVisible();
  // The gesture's own words are not read as the list's content.
  await expect(page.getByText('下拉刷新', { exact: true })).toBeAttached();
  // With the check above, this shows the words are in the document but kept out of the
  // accessibility tree.
  expect(await page.locator('body').ariaSnapshot()).not.toContain('下拉刷新');

  await page.getByRole('button', { name: '返回' }).click();
  await personalCentre(page).getByRole('button', { name: /张\*/ }).click();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
  await expect(page.getByText('挂号收费窗口')).toBeVisible();
  await expect(page.getByText(/HIS/)).toHaveCount(0);
  await page.getByRole('button', { name: '退出账户' }).click();
  const signOut = page.getByRole('dialog', { name: '退出登录' });
  await expect(signOut).toContainText('退出登录吗？');
  await expectElderLook(page);
  await signOut.getByRole('button', { name: '不退出' }).click();
  await expect(signOut).toBeHidden();
  await page.getByRole('button', { name: '退出账户' }).click();
  // Exact is needed: 退出 is also part of 不退出, so a loose name would match both buttons and the
  // click would fail.
  await signOut.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
});
