import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { shrinkPng } from '../../scripts/png_shrink';
import { startInElderLook } from '../support/elder_look';
import { expect, test } from '../support/sandbox';
import { openLogInFromMine, skipFirstRun } from '../support/sign_in';
import { looks, screenshotDir, type LookId, type ScreenId } from './screens';
import { zhangWei as patient } from '../support/demo_register';

// 张伟 signs in with the number the hospital holds for him.

// Every run shows the same codes, order numbers and times: the phone's clock and the
// sandbox's start at one moment (an afternoon), and the sandbox sends one code.
const shotTime = Date.UTC(2026, 4, 18, 6, 42, 0);
const shotSmsCode = '246810';

/** Waits until the screen is still (no HUD, fonts and pictures loaded), scrolled to its top. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('[data-hud-kind]')).toHaveCount(0);
  await expect(page.getByText('加载中')).toHaveCount(0);
  await page.evaluate(async () => {
    // A page shot from wherever a tap or the focus left it would differ from run to run.
    for (const element of document.querySelectorAll('*')) {
      if (element.scrollTop !== 0) element.scrollTop = 0;
    }
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((image) =>
        image.complete ? undefined : image.decode().catch(() => undefined),
      ),
    );
  });
}

async function shoot(page: Page, look: LookId, screen: ScreenId): Promise<void> {
  await settle(page);
  // Frozen animations and a hidden caret keep two runs from differing by the moment of capture.
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  // The look and the screen id make the path: `elder` and `login` give
  // docs/screenshots/elder/login.png. An existing file is overwritten.
  const file = join(screenshotDir, look, `${screen}.png`);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, shrinkPng(png));
}

for (const { id: look } of looks) {
  test.describe(look, () => {
    test.beforeEach(async ({ page, sandbox }) => {
      await sandbox.holdClock(shotTime);
      await sandbox.fixSmsCode(shotSmsCode);
      await page.clock.install({ time: shotTime });
      if (look === 'elder') await startInElderLook(page);
    });

    test('the first start', async ({ page }) => {
      await page.goto('/');
      const agreement = page.getByRole('dialog', { name: '用户服务协议与隐私政策' });
      await expect(agreement).toBeVisible();
      await shoot(page, look, 'agreement');
      await agreement.getByRole('button', { name: '同意并继续' }).click();
      if (look === 'standard') {
        const offer = page.getByRole('dialog', { name: '切换到长辈版？' });
        await expect(offer).toBeVisible();
        await shoot(page, look, 'elder_offer');
        await offer.getByRole('button', { name: '暂不切换' }).click();
        await expect(offer).toBeHidden();
      }
      await expect(page.getByText('在线一键预约名医就诊')).toBeInViewport();
      await shoot(page, look, 'guidance');
    });

    test('sign-in, binding, the personal centre, a hospital page and a recharge', async ({
      page,
      sandbox,
    }) => {
      await skipFirstRun(page);
      await page.goto('/');

      await openLogInFromMine(page);
      await shoot(page, look, 'login');
      await page.getByPlaceholder('请输入手机号').fill(patient.phone);
      // The resend countdown shows the same second: the page's time stands still from the send
      // until the shot, then runs on by as much as every message takes to go.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByText(`已发送至手机号 ${patient.phone}`)).toBeVisible();
      expect(await sandbox.smsCode(patient.phone)).toBe(shotSmsCode);
      await page.getByPlaceholder('请输入验证码').fill(shotSmsCode);
      await page.clock.runFor(5_000);
      await shoot(page, look, 'code');
      await page.clock.resume();
      await page.getByRole('button', { name: '下一步' }).click();

      const form = page.getByRole('form', { name: '绑卡认证' });
      await expect(form).toBeVisible();
      await form.getByPlaceholder('请输入手机号').fill(patient.phone);
      await form.getByPlaceholder('请输入姓名').fill(patient.name);
      await form.getByPlaceholder('请输入身份证号').fill(patient.idNo);
      // Away from the last field, whose clear button shows only while it has the focus.
      await page.locator('body').click({ position: { x: 5, y: 700 } });
      await shoot(page, look, 'bind');
      await form.getByRole('button', { name: '选择就诊卡' }).click();
      const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
      await expect(sheet.getByRole('option')).toHaveCount(2);
      await shoot(page, look, 'bind_sheet');
      await sheet.getByRole('option').first().click();
      await expect(sheet).toBeHidden();
      await form.getByRole('button', { name: '确定' }).click();

      await expect(page.getByRole('region', { name: '账户余额' })).toContainText('125.50');
      await shoot(page, look, 'mine');

      await page.getByRole('button', { name: /查看更多个人资料/ }).click();
      await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
      await shoot(page, look, 'profile');
      await page.getByRole('button', { name: '返回' }).click();

      await page.getByRole('button', { name: '我的卡包' }).click();
      await expect(
        page.getByRole('list', { name: '就诊卡列表' }).getByRole('listitem'),
      ).toHaveCount(1);
      await shoot(page, look, 'wallet');
      await page.getByRole('button', { name: '返回' }).click();

      await page.getByRole('button', { name: '关于' }).click();
      await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
      await shoot(page, look, 'about');
      await page.getByRole('button', { name: '返回' }).click();

      // The home tab of a patient with a card, and one of the hospital's pages with the session.
      await page.getByRole('tab', { name: '首页' }).click();
      const menu = page.getByRole('navigation', { name: '医院服务' });
      await expect(menu.getByRole('button').first()).toBeVisible();
      await expect(
        page.getByRole('region', { name: '健康科普' }).getByRole('listitem').first(),
      ).toBeVisible();
      await shoot(page, look, 'home');
      await menu.getByRole('button', { name: '报告查询' }).click();
      const hospitalPage = page.frameLocator('iframe').last();
      await expect(hospitalPage.getByText(/您好，张\*/)).toBeVisible();
      await expect(page.getByRole('progressbar', { name: '页面加载进度' })).toBeHidden();
      await shoot(page, look, 'web_page');
      await page.getByRole('button', { name: '返回' }).first().click();

      // The elder look lists the most used services; the rest are behind "更多服务".
      if (look === 'elder') await menu.getByRole('button', { name: /更多服务/ }).click();
      await menu.getByRole('button', { name: '门诊充值' }).click();
      await expect(page.getByRole('heading', { name: '门诊充值' })).toBeVisible();
      await expect(page.getByText('￥125.50')).toBeVisible();
      await expect(
        page.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio').first(),
      ).toBeVisible();
      await page
        .getByRole('radiogroup', { name: '充值金额' })
        .getByRole('radio', { name: '300元' })
        .click();
      await shoot(page, look, 'recharge');
      await page.getByRole('button', { name: '立即充值' }).click();
      if (look === 'elder') {
        const question = page.getByRole('dialog', { name: '确认充值' });
        await expect(question).toBeVisible();
        await shoot(page, look, 'recharge_confirm');
        await question.getByRole('button', { name: /确认充值/ }).click();
      }
      const pay = page
        .getByRole('dialog', { name: '收银台' })
        .frameLocator('iframe')
        .getByRole('button', { name: '确认支付' });
      await expect(pay).toBeVisible();
      await shoot(page, look, 'cashier');
      await pay.click();
      await expect(page.getByText('支付成功')).toBeVisible();
      await shoot(page, look, 'result');
    });
  });
}
