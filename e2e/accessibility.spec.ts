/*
 * Four walks go through the app screen by screen and put the same question to each stop: does it
 * pass axe at normal text size, and does its layout hold at 200 %? They cover the first run,
 * sign-in up to choosing a card, the signed-in account pages, and a recharge from the home tab to
 * the bill. The walks move by real clicks, so each step relies on the state the one before it
 * left. checkScreen goes back to 100 % at its end, which the pixel heights and tap targets
 * measured after it count on.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, setTextSize } from './support/accessibility';
import { expectLayoutIntact, expectTapTarget } from './support/layout_faults';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, skipFirstRun, startSignedIn } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

const agreementDialog = (page: Page) =>
  page.getByRole('dialog', { name: '用户服务协议与隐私政策' });
/**
 * A pattern, because the dialog's name may hold more than these words.
 */
const versionOffer = (page: Page) => page.getByRole('dialog', { name: /发现新版本/ });
const sheet = (page: Page) => page.getByRole('dialog', { name: '请选择就诊卡' });
const bindForm = (page: Page) => page.getByRole('form', { name: '绑卡认证' });
const personalCentre = (page: Page) => page.getByRole('main', { name: '个人中心' });

/**
 * The screen as shown passes the axe rule, and at 200 % text nothing on it is cut, covered or
 * out of reach. Leaves the text size at 100 %.
 */
async function checkScreen(page: Page, what: string, shown: Locator): Promise<void> {
  // Axe judges whatever is on the page at that moment, so the expected landmark has to be up
  // first; otherwise the screen just left could be the one that is checked.
  await expect(shown).toBeVisible();
  await expectAccessible(page);
  await setTextSize(page, 200);
  // Larger text lays the page out anew, and the landmark must still be there before the layout is
  // judged.
  await expect(shown).toBeVisible();
  await expectLayoutIntact(page, `${what} at 200 %`);
  await setTextSize(page, 100);
}

/** At 100 % the boxes that now grow with larger text keep the heights they are drawn with. */
async function expectDrawnSizes(boxes: Record<string, [Locator, number]>) {
  for (const [what, [box, height]] of Object.entries(boxes)) {
    // boundingBox measures once and does not retry, so the screen must have settled. A box that is
    // not visible gives undefined, which fails the next check instead of passing unnoticed.
    const measured = (await box.boundingBox())?.height;
    // With 0 digits the difference must stay below 0.5: for a height of 57, 56.6 passes and 56.4
    // fails.
    expect(measured, `${what} at 100 %`).toBeCloseTo(height, 0);
  }
}

test('the start screens pass the axe rule and take 200 % text', async ({ page, sandbox }) => {
  // This walk leaves out skipFirstRun, since the agreement, the elder offer and the guidance are
  // what it looks at.
  await page.goto('/');
  // The user may zoom.
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute(
    'content',
    /user-scalable=no|maximum-scale/,
  );
  await checkScreen(page, 'the agreement dialog over the guidance', agreementDialog(page));
  for (const link of ['《用户协议》', '《隐私政策》']) {
    await expectTapTarget(agreementDialog(page).getByRole('button', { name: link }));
  }
  await agreementDialog(page).getByRole('button', { name: '同意并继续' }).click();
  // Waiting for the dialog to go keeps it out of the next screen's check.
  await expect(agreementDialog(page)).toBeHidden();
  const elderOffer = page.getByRole('dialog', { name: '切换到长辈版？' });
  await checkScreen(page, 'the elder look offer', elderOffer);
  await elderOffer.getByRole('button', { name: '暂不切换' }).click();
  await expect(elderOffer).toBeHidden();
  // The guidance is checked a second time because it is now uncovered; the first time the
  // agreement lay over it.
  await checkScreen(page, 'the guidance', page.getByText('在线一键预约名医就诊'));
  // The caption pictures say their words too.
  await expect(page.getByRole('img', { name: '预约挂号' })).toBeAttached();
  await page.getByRole('button', { name: '点击进入' }).click();
  await checkScreen(page, 'the home tab', page.getByRole('tab', { name: '首页' }));
  // The menu's icons are decoration beside their titles: a tile reads as its title alone. The
  // banner's picture carries words, and says them.
  const menu = page.getByRole('navigation', { name: '医院服务' });
  // all() does not wait for anything. Without this line an unfinished menu could give an empty
  // list, and the loop would pass without looking at a single tile.
  await expect(menu.getByRole('button').first()).toBeVisible();
  for (const tile of await menu.getByRole('button').all()) {
    // An icon with a text of its own would add words to the button's name, which would then differ
    // from the visible title.
    await expect(tile).toHaveAccessibleName((await tile.textContent()) ?? '');
  }
  // getByRole skips elements hidden from the accessibility tree, so a count of 0 still allows
  // icons that are drawn but hidden from screen readers.
  await expect(menu.getByRole('img')).toHaveCount(0);
  const home = page.getByRole('main', { name: '首页' });
  await expect(home.getByRole('img')).toHaveCount(1);
  await expect(home.getByRole('img')).toHaveAccessibleName(/^栖枫市立医院 智慧医疗/);
  await expectDrawnSizes({ 'a tab': [page.getByRole('tab', { name: '首页' }), 50] });
  await page.getByRole('tab', { name: '个人中心' }).click();
  await checkScreen(page, 'the personal centre signed out', personalCentre(page));
  await page.getByRole('button', { name: '关于' }).click();
  await checkScreen(page, 'the About page', page.getByRole('heading', { name: '关于' }));
  await page.getByRole('navigation', { name: '关于' }).getByRole('button').first().click();
  await checkScreen(page, 'the official account', page.getByRole('dialog', { name: '微信公众号' }));

  // Set only now, so that the offer cannot lie over the screens checked above, and before the load
  // that has to show it.
  await sandbox.setVersion({
    platform: 'ANDROID',
    versionCode: '99',
    versionName: '9.9.0',
    required: '0',
    url: 'https://example.org/qifeng.apk',
    updateMsg: '新增在线问诊功能',
  });
  await page.goto('/?platform=android');
  await checkScreen(page, 'the version offer', versionOffer(page));
});

test('the sign-in screens pass the axe rule and take 200 % text', async ({ page, sandbox }) => {
  // The three signed-in walks use numbers of their own, ending in 1601, 1603 and 1604, so none
  // meets an account another one made.
  const phone = '13955551601';
  await skipFirstRun(page);
  await page.goto('/');
  await openLogInFromMine(page);
  await checkScreen(page, 'the login page', page.getByRole('heading', { name: '登录' }));
  // Some heights belong to a wrapper, so '..' climbs from the heading or input to the box around
  // it. Another level of markup would make these locators measure a different box.
  await expectDrawnSizes({
    'the banner': [page.getByRole('heading', { name: '你好，' }).locator('..'), 180],
    'the bar': [page.getByRole('banner'), 44],
    // 56 and its underline.
    'the number field': [page.getByPlaceholder('请输入手机号').locator('../..'), 57],
    'the main button': [page.getByRole('button', { name: '获取验证码' }), 50],
  });
  // Drawn small, tapped at 44 × 44.
  await expectTapTarget(page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }));
  for (const link of ['《服务协议》', '《隐私政策》']) {
    await expectTapTarget(page.getByRole('button', { name: link }));
  }

  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await checkScreen(page, 'the code page', page.getByText(`已发送至手机号 ${phone}`));
  // The pattern leaves the seconds open, as they change between checks. It matches only while the
  // name ends in this text, so the checks that use it have to run during the countdown.
  const countdown = page.getByRole('button', { name: /s后可重新获取验证码$/ });
  await expect(countdown).toHaveAttribute('aria-disabled', 'true');
  await expectDrawnSizes({ 'the countdown': [countdown, 32] });
  await expectTapTarget(countdown);
  await page.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(phone));
  await page.getByRole('button', { name: '下一步' }).click();

  await checkScreen(page, 'the bind page', bindForm(page));
  // The login page has a field with the same placeholder, so the fields are looked up inside the
  // form.
  await bindForm(page).getByPlaceholder('请输入手机号').fill(holder.phone);
  await bindForm(page).getByPlaceholder('请输入姓名').fill(holder.name);
  await bindForm(page).getByPlaceholder('请输入身份证号').fill(holder.idNo);
  // The card lookup goes by the person typed in, so the three fields must be filled before this
  // click.
  await bindForm(page)
    .getByRole('button', { name: /选择就诊卡/ })
    .click();
  await checkScreen(page, 'the choose-card sheet', sheet(page));
  await expectDrawnSizes({ 'a card row': [sheet(page).getByRole('option').first(), 90] });
  await expectTapTarget(sheet(page).getByRole('button', { name: '关闭' }));
});

test('the signed-in screens pass the axe rule and take 200 % text', async ({ page, sandbox }) => {
  await startSignedIn(page, sandbox, { phone: '13955551603', bind: holder });
  // The masked name comes from the bound card; once it shows, the centre is checked with its data
  // in place.
  await expect(personalCentre(page)).toContainText('张*');
  await checkScreen(page, 'the personal centre', page.getByRole('region', { name: '账户余额' }));
  await page.getByRole('button', { name: '我的卡包' }).click();
  // The heading alone would not prove that the list has loaded, so a card number is awaited first.
  await expect(page.getByText('QF2****001').first()).toBeVisible();
  await checkScreen(page, 'the card wallet', page.getByRole('heading', { name: '我的卡包' }));
  await page.getByRole('button', { name: '返回' }).click();

  // The header is the centre's first button and opens the profile; a button placed before it would
  // send this walk elsewhere.
  await personalCentre(page).getByRole('button').first().click();
  await checkScreen(page, 'the profile', page.getByRole('heading', { name: '个人资料' }));
  await page.getByRole('button', { name: '退出账户' }).click();
  const logOut = page.getByRole('dialog', { name: '温馨提示' });
  await expect(logOut).toHaveAccessibleDescription('确定要退出登录吗？');
  await checkScreen(page, 'the sign-out question', logOut);
  // Cancelled, because the deletion question below still needs the session.
  await logOut.getByRole('button', { name: '取消' }).click();

  await page.getByText('账户绑定', { exact: true }).click();
  const destroy = page.getByRole('dialog', { name: '账户注销确认' });
  await expect(destroy).toHaveAccessibleDescription(/^确认要注销您的当前账号吗？/);
  await checkScreen(page, 'the deletion question', destroy);
});

test('the home tab and the recharge road pass the axe rule and take 200 % text', async ({
  page,
  sandbox,
}) => {
  // Triples the time limit for this long walk.
  test.slow();
  await startSignedIn(page, sandbox, { phone: '13955551604', bind: holder });
  await expect(personalCentre(page)).toContainText('张*');

  await page.getByRole('tab', { name: '首页' }).click();
  const recharge = page.getByRole('button', { name: '在线充值' });
  await checkScreen(page, 'the home tab signed in', recharge);
  await recharge.click();
  await checkScreen(page, 'the visit type page', page.getByRole('heading', { name: '在线充值' }));
  await page.getByRole('button', { name: '门诊充值' }).click();
  await expect(page.getByRole('radiogroup', { name: '支付方式' })).toBeVisible();
  await checkScreen(page, 'the recharge page', page.getByRole('heading', { name: '门诊充值' }));

  await page.getByRole('radio', { name: '300元' }).click();
  await page.getByRole('radio', { name: '微信支付' }).click();
  await page.getByRole('button', { name: '立即充值' }).click();
  // The cashier is a page inside an iframe, which locators on the outer page do not reach into.
  await page
    .frameLocator('iframe[title="收银台"]')
    .getByRole('button', { name: '确认支付' })
    .click();
  const result = page.getByRole('main', { name: '支付结果' });
  // The success text is awaited because the main region by itself does not say that the payment
  // went through.
  await expect(result).toContainText('支付成功');
  await checkScreen(page, 'the recharge result', result);

  // The web page host: the bar's title is the page's one h1, the hospital's page inside its frame
  // is named and passes too.
  await page.getByRole('button', { name: '查看账单' }).click();
  const records = page.frameLocator('iframe').first();
  await expect(records.locator('main h1')).toBeVisible();
  await expect(page.locator('[data-route-kind][data-arriving]')).toHaveCount(0);
  // What a screen reader meets: the pages below are out of reach. Read at once, as the title
  // follows the hospital page's own.
  const levelOne = page.getByRole('heading', { level: 1 });
  // Both titles may still be changing, so they are read again until they agree. A mismatch returns
  // the values themselves, so a failure prints the headings and the frame's title. The hospital
  // page's own h1 is not counted, since page locators stay outside frames.
  await expect
    .poll(async () => {
      const headings = await levelOne.allTextContents();
      // This locator is strict: a second iframe in the page, such as a cashier left behind, would
      // make it throw.
      const frame = await page.locator('iframe').getAttribute('title');
      return headings.length === 1 && headings[0] === frame
        ? 'one h1, the frame named by it'
        : { headings, frame };
    })
    .toBe('one h1, the frame named by it');
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toBeVisible();
  await checkScreen(page, 'the web page', records.locator('main h1'));
});
