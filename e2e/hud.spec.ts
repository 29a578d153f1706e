import type { Page } from '@playwright/test';
import { pressBrowserBack } from './support/browser_back';
import { zhangWei } from './support/demo_register';
import { openRecharge } from './support/recharge';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';

interface ShownMessage {
  /** The characters on each line the text is laid out in. */
  lines: string[];
  width: number;
  /** Whether the loading box was still there beside it. */
  loadingShown: boolean;
}

declare global {
  interface Window {
    __e2eMessageShown?: Promise<ShownMessage>;
  }
}

/**
 * Measures the text the moment it shows, inside the page: a short message may be gone before a
 * look from the test on a busy machine. Call before what shows it, then `shownMessage`.
 */
async function measureWhenShown(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const leafOf = (text: string) =>
      [...document.querySelectorAll('body *')].find(
        (candidate) => candidate.childElementCount === 0 && candidate.textContent === text,
      );
    const measure = (element: Element): ShownMessage => {
      const node = element.firstChild!;
      const lines: { top: number; text: string }[] = [];
      const range = document.createRange();
      let offset = 0;
      for (const character of Array.from(wanted)) {
        range.setStart(node, offset);
        range.setEnd(node, offset + character.length);
        offset += character.length;
        const top = Math.round(range.getBoundingClientRect().top);
        const line = lines.find((candidate) => Math.abs(candidate.top - top) < 4);
        if (line) line.text += character;
        else lines.push({ top, text: character });
      }
      return {
        lines: lines.map((line) => line.text),
        width: element.getBoundingClientRect().width,
        loadingShown: leafOf('加载中') !== undefined,
      };
    };
    window.__e2eMessageShown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const element = leafOf(wanted);
        if (!element) return;
        observer.disconnect();
        resolve(measure(element));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, text);
}

const shownMessage = (page: Page): Promise<ShownMessage> =>
  page.evaluate(() => window.__e2eMessageShown!);

test.beforeEach(async ({ page }) => {
  await skipFirstRun(page);
  await page.goto('/');
});

test('an answer replaces the loading box at once, and its text wraps between words', async ({
  page,
  sandbox,
}) => {
  await openLogInFromMine(page);
  await page.getByPlaceholder('请输入手机号').fill('13955550201');
  for (const message of [
    '验证码发送过于频繁，请57秒后再试',
    '您还未绑定就诊卡，请先绑卡',
    '当前网络繁忙，请稍后再试，或前往门诊服务台办理',
  ]) {
    await sandbox.fault({
      serviceId: 'app.user.sendVerifyCode',
      kind: 'respCode',
      respCode: '100001',
      respMsg: message,
    });
    await measureWhenShown(page, message);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const { lines, width, loadingShown } = await shownMessage(page);
    // One box: the loading box is gone the moment the message shows, not fading beside it.
    expect(loadingShown).toBe(false);

    for (const line of lines) expect(line, `lines ${lines.join(' / ')}`).toMatch(/^.{2,}$/u);
    for (let index = 1; index < lines.length; index += 1) {
      const broken = /\d$/.test(lines[index - 1]!) && /^\d/.test(lines[index]!);
      expect(broken, `a number broken across ${lines.join(' / ')}`).toBe(false);
    }
    expect(width).toBeLessThanOrEqual(280);
  }
});

test('the page under an unmasked loading box takes taps', async ({ page, sandbox }) => {
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone: '13955550202' });
  const form = page.getByRole('form', { name: '绑卡认证' });
  await sandbox.fault({ serviceId: 'app.patient.cardList', kind: 'delay', ms: 5000 });
  await form.getByRole('button', { name: /选择就诊卡/ }).click();
  const spinner = page.getByText('加载中').locator('..');
  await expect(spinner).toBeAttached();

  // What lies under the middle of the box is the form's, not the box's.
  const boxArea = (await spinner.boundingBox())!;
  const middle = { x: boxArea.x + boxArea.width / 2, y: boxArea.y + boxArea.height / 2 };
  expect(
    await form.evaluate(
      (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
      middle,
    ),
  ).toBe(true);

  // A point of the identity field that the box covers takes the tap and the typing.
  const idField = form.getByPlaceholder('请输入身份证号');
  const fieldArea = (await idField.boundingBox())!;
  const y = fieldArea.y + fieldArea.height / 2;
  expect(y).toBeGreaterThan(boxArea.y);
  expect(y).toBeLessThan(boxArea.y + boxArea.height);
  await page.mouse.click(middle.x, y);
  await expect(idField).toBeFocused();
  await page.keyboard.type('110101');
  await expect(idField).toHaveValue('110101');
});

test('the recharge page left while its card list is stalled takes its mask along', async ({
  page,
  sandbox,
}) => {
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone: '13955550203', bind: zhangWei });
  await openRecharge(page, '门诊充值');
  await sandbox.fault({ serviceId: 'app.medicalCard.getMedicalCard', kind: 'stall' });
  // The balance card opens the chooser of the account's cards, fetched first under a mask.
  await page.getByRole('button', { name: /账户余额/ }).click();
  const mask = page.getByTestId('hud-mask');
  await expect(mask).toBeVisible();
  await pressBrowserBack(page);
  await expect(page.getByRole('heading', { name: '门诊充值' })).toBeHidden();
  await expect(mask).toHaveCount(0);
  // Well before the stalled call could end.
  await page.getByRole('button', { name: '住院充值' }).click({ timeout: 5000 });
  await expect(page.getByRole('heading', { name: '住院充值' })).toBeVisible();
});
