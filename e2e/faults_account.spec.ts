/*
 * Walks one phone number from asking for a login code to deleting the account, letting every step
 * fail once and then repeating it without the fault. The road array holds the steps in order; each
 * works on the page and account state the one before left, so they can be neither reordered nor
 * run alone. One test per entry of unifiedFaults plays the whole road in a single browser page.
 * The last test refuses the profile page's code instead of a service call, and checks the retry
 * and back buttons.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './support/sandbox';
import {
  expectHudShown,
  nextCallSettled,
  recordHudMessages,
  refuseRequests,
  shortenRequestTimeout,
  storedPreference,
  unifiedFaults,
  unknownErrorText,
} from './support/faults';
import { openLogInFromMine, skipFirstRun, startSignedIn } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

/**
 * codePage builds its text from this number, so the code page is recognised only if it names the
 * number typed in the first step.
 */
const phone = '13955550301';

const loginPage = (page: Page) => page.getByText('栖枫市立医院，欢迎你');
const codePage = (page: Page) => page.getByText(`已发送至手机号 ${phone}`);
const bindForm = (page: Page) => page.getByRole('form', { name: '绑卡认证' });
/**
 * The button's name changes once a card is chosen. Matching both names lets one locator serve
 * before and after the choice.
 */
const cardRow = (page: Page) =>
  bindForm(page).getByRole('button', { name: /选择就诊卡|已选就诊卡/ });
const cardSheet = (page: Page) => page.getByRole('dialog', { name: '请选择就诊卡' });
/**
 * Found by position, so a button placed before it in the personal centre would make the steps tap
 * and read the wrong one.
 */
const header = (page: Page) =>
  page.getByRole('main', { name: '个人中心' }).getByRole('button').first();
const balances = (page: Page) => page.getByRole('region', { name: '账户余额' });
const profile = (page: Page) => page.getByRole('main', { name: '个人资料' });

/** One tap of the road that sends a call, what must still be there after it failed, and what its success shows. */
interface Step {
  readonly name: string;
  /**
   * Both the fault and the wait for the call are aimed at this id, so it must be a call that act
   * sends.
   */
  readonly serviceId: string;
  /**
   * Runs once, before the fault is brought on, so its own calls are not the ones that fail.
   */
  prepare?(page: Page, sandbox: SandboxControl): Promise<void>;
  /**
   * Runs twice, under the fault and after it, with no prepare in between. It must therefore work
   * from the page that stayed describes.
   */
  act(page: Page): Promise<void>;
  stayed(page: Page): Promise<void>;
  /**
   * Besides checking, this has to leave the app where the next step's prepare or act begins.
   */
  succeeded(page: Page): Promise<void>;
  /** With no answer at all, what shows the failure instead of the HUD (what was kept, with its age). */
  unreachableShown?(page: Page): Promise<void>;
}

const road: readonly Step[] = [
  {
    name: 'asking for a code',
    serviceId: 'app.user.sendVerifyCode',
    prepare: async (page) => {
      await openLogInFromMine(page);
      await page.getByPlaceholder('请输入手机号').fill(phone);
    },
    act: (page) => page.getByRole('button', { name: '获取验证码' }).click(),
    stayed: async (page) => {
      await expect(loginPage(page)).toBeVisible();
      await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
    },
    succeeded: (page) => expect(codePage(page)).toBeVisible(),
  },
  {
    name: 'signing in with the code',
    serviceId: 'app.user.loginByVerifyCodeWithRegister',
    // The code is fetched only now because the step before must have succeeded for the number to
    // have one.
    prepare: async (page, sandbox) => {
      await page.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(phone));
    },
    act: (page) => page.getByRole('button', { name: '下一步' }).click(),
    stayed: async (page) => {
      await expect(codePage(page)).toBeVisible();
      // The typed digits have to survive the failure, because the second act taps on without
      // filling them in again.
      await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{6}$/);
      expect(await storedPreference(page, 'sessionIdKey')).toBeNull();
    },
    succeeded: (page) => expect(bindForm(page)).toBeVisible(),
  },
  {
    name: 'looking the cards up',
    serviceId: 'app.patient.cardList',
    prepare: async (page) => {
      await bindForm(page).getByPlaceholder('请输入手机号').fill(holder.phone);
      await bindForm(page).getByPlaceholder('请输入姓名').fill(holder.name);
      await bindForm(page).getByPlaceholder('请输入身份证号').fill(holder.idNo);
    },
    act: (page) => cardRow(page).click(),
    stayed: async (page) => {
      await expect(bindForm(page)).toBeVisible();
      await expect(cardSheet(page)).toBeHidden();
      await expect(bindForm(page).getByPlaceholder('请输入身份证号')).toHaveValue(holder.idNo);
    },
    succeeded: async (page) => {
      // Choosing a card belongs to the success check because the next step has no prepare and
      // needs a card already chosen in the form.
      await cardSheet(page).getByRole('option').first().click();
      await expect(cardSheet(page)).toBeHidden();
      await expect(cardRow(page)).toContainText('张伟 | QF20230001');
    },
  },
  {
    name: 'binding the card',
    serviceId: 'app.medicalCard.addMedicalCard',
    act: (page) => bindForm(page).getByRole('button', { name: '确定' }).click(),
    stayed: async (page) => {
      await expect(bindForm(page)).toBeVisible();
      await expect(cardRow(page)).toContainText('张伟 | QF20230001');
      // A card is kept on the device only once it is bound; choosing it in the form is not enough.
      expect(await storedPreference(page, 'MedicalCardKey')).toBeNull();
    },
    succeeded: async (page) => {
      await expect(bindForm(page)).toBeHidden();
      await expect(header(page)).toContainText('张*');
      await expect(balances(page)).toContainText('125.50');
    },
  },
  {
    name: 'refreshing the personal centre',
    serviceId: 'app.medicalCard.getCurrMedicalCard',
    // The home menu asks for the current card on tab changes until it has one: let it have it,
    // so that the fault meets the personal centre's own call.
    prepare: async (page) => {
      // The wait starts before the tab is tapped, so a quick answer cannot slip by unseen.
      const homeMenuHasCard = nextCallSettled(page, 'app.medicalCard.getCurrMedicalCard');
      await page.getByRole('tab', { name: '首页' }).click();
      await homeMenuHasCard;
    },
    act: (page) => page.getByRole('tab', { name: '个人中心' }).click(),
    stayed: async (page) => {
      await expect(header(page)).toContainText('张*');
      await expect(balances(page)).toContainText('125.50');
    },
    succeeded: async (page) => {
      await expect(header(page)).toContainText('张*');
      await expect(balances(page)).toContainText('125.50');
      // Name and balance look the same during the fault and after it. After the server was down,
      // it is the vanished notice that tells a fresh answer from kept data.
      await expect(page.getByText(/^网络不可用，显示的是/)).toHaveCount(0);
    },
    unreachableShown: async (page) => {
      await expect(
        page.getByRole('main', { name: '个人中心' }).getByText(/^网络不可用，显示的是 .+ 的信息$/),
      ).toBeVisible();
    },
  },
  {
    name: 'deleting the account',
    serviceId: 'app.user.destroyUser',
    prepare: async (page) => {
      await header(page).click();
      await expect(profile(page)).toBeVisible();
    },
    // The confirmation is part of act, not of prepare: the dialog is gone after a failed deletion,
    // so the second try has to open it again.
    act: async (page) => {
      await page.getByText('账户绑定', { exact: true }).click();
      await page
        .getByRole('dialog', { name: '账户注销确认' })
        .getByRole('button', { name: '注销账户' })
        .click();
    },
    stayed: async (page) => {
      await expect(profile(page)).toBeVisible();
      await expect(page.getByRole('dialog', { name: '账户注销确认' })).toHaveCount(0);
      // A failed deletion must leave the user signed in, or the second try would have no session
      // to delete with.
      expect(await storedPreference(page, 'sessionIdKey')).toBeTruthy();
    },
    succeeded: async (page) => {
      await expectHudShown(page, '注销成功');
      await expect(loginPage(page)).toBeVisible();
      expect(await storedPreference(page, 'sessionIdKey')).toBeNull();
    },
  },
];

// The code page names a login that brought no answer "未知错误".
const faultCases = unifiedFaults.map((fault) => ({
  ...fault,
  shown: fault.shown === unknownErrorText ? /未知错误/ : fault.shown,
}));

for (const fault of faultCases) {
  test(`${fault.name} at every step of sign-in, binding, personal centre and deletion`, async ({
    page,
    sandbox,
  }) => {
    // Triples the time limit, as one test goes through six steps and does each of them twice.
    test.slow();
    // This and the next two calls come before the first page.goto, so they are in place when the
    // app starts.
    if (fault.timeoutMs) await shortenRequestTimeout(page, fault.timeoutMs);
    await recordHudMessages(page);
    await skipFirstRun(page);
    await page.goto('/');
    for (const step of road) {
      await test.step(step.name, async () => {
        await step.prepare?.(page, sandbox);
        // The order matters: the fault comes after prepare so that prepare succeeds, and the wait
        // is set up before act so that even an immediate failure is caught.
        const end = await fault.bringOn(page, sandbox, [step.serviceId]);
        const settled = nextCallSettled(page, step.serviceId);
        await step.act(page);
        await settled;
        // The fault is recognised by its name, so renaming it in unifiedFaults would send the
        // refresh step to the HUD check instead.
        if (fault.name === 'the server down' && step.unreachableShown)
          await step.unreachableShown(page);
        else await expectHudShown(page, fault.shown);
        await step.stayed(page);
        // The fault has to be over before act is repeated, or the second try would fail as well.
        await end();
        await step.act(page);
        await step.succeeded(page);
      });
    }
  });
}

test('a page whose code cannot be fetched offers a retry and opens once the server is back', async ({
  page,
  sandbox,
}) => {
  // The server goes down before the profile's code has come, at start or later.
  const outage = await refuseRequests(page, (url) => /\/mine_info_page-[^/]*$/.test(url.pathname));
  await startSignedIn(page, sandbox, { phone, bind: holder });
  await header(page).click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  // The server still refuses the code here, so this retry has to end on the same message rather
  // than on a blank page.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();

  // The way back works, and so does the rest of the app.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(header(page)).toContainText('张*');
  // Opening the profile a second time during the outage shows that going back did not leave the
  // page stuck in some other state.
  await header(page).click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await outage.bringUp();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(profile(page)).toBeVisible();
  // The value is read from the label's parent element. The number is masked to its first and last
  // three characters: QF20230001 becomes QF2****001.
  await expect(page.getByText('就诊卡号', { exact: true }).locator('..')).toContainText(
    'QF2****001',
  );
});
