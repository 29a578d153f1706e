import { expect, type Page } from '@playwright/test';

/** What the helper needs of the sandbox fixture: the last SMS code sent to a phone. */
export interface SmsCodeSource {
  smsCode(phone: string): Promise<string>;
}

/** A person of the hospital's register whose card the bind page looks up and binds. */
export interface CardHolder {
  name: string;
  idNo: string;
  /** The phone the card was issued under; the login phone when absent. */
  phone?: string;
}

export interface SignInOptions {
  phone: string;
  /** Bind this person's card when the account has none; otherwise stop on the bind page. */
  bind?: CardHolder;
}

/**
 * Marks the guidance as seen and the current agreement as accepted before the app loads, so a
 * journey starts on the tab page. Values go where the app's preference store keeps them on the web.
 */
export async function skipFirstRun(page: Page, agreementVersion = '0'): Promise<void> {
  await page.addInitScript((version) => {
    if (sessionStorage.getItem('e2eFirstRunSkipped')) return;
    sessionStorage.setItem('e2eFirstRunSkipped', '1');
    localStorage.setItem('CapacitorStorage.IsShowedGuidanceKey', 'true');
    localStorage.setItem('CapacitorStorage.qifeng_app_agreement_version', version);
    localStorage.setItem(`CapacitorStorage.qifeng_app_user_agreement_${version}`, 'true');
  }, agreementVersion);
}

/** From the tab page: the personal centre's "立即登录" opens the login page. */
export async function openLogInFromMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: /立即登录/ }).click();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
}

/** A start past the first run, signed in from the personal centre (and bound, given `bind`). */
export async function startSignedIn(
  page: Page,
  sms: SmsCodeSource,
  options: SignInOptions,
): Promise<void> {
  await skipFirstRun(page);
  await page.goto('/');
  await openLogInFromMine(page);
  await signIn(page, sms, options);
}

/** Closes the agreement dialog with "同意并继续" when the login page asks for it. */
async function agreeIfAsked(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意并继续' });
  const codePage = page.getByText('已发送至手机号');
  await expect(agree.or(codePage).first()).toBeVisible();
  if (await agree.isVisible()) await agree.click();
}

/**
 * Signs a phone in through the open login page with the code the sandbox sent. A new account
 * lands on the bind page; with `bind` its card is looked up, chosen and bound. Ends where the
 * app ends: the tab page, or the bind page when there is nothing to bind with.
 */
export async function signIn(
  page: Page,
  sms: SmsCodeSource,
  options: SignInOptions,
): Promise<void> {
  const { phone, bind } = options;
  const phoneField = page.getByPlaceholder('请输入手机号');
  await phoneField.fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await agreeIfAsked(page);
  await expect(page.getByText(`已发送至手机号 ${phone}`)).toBeVisible();

  const code = await sms.smsCode(phone);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '下一步' }).click();

  const bindTitle = page.getByText('绑定信息可享有更多服务');
  const tabBar = page.getByText('首页');
  await expect(bindTitle.or(tabBar).filter({ visible: true }).first()).toBeVisible();
  if (!bind || !(await bindTitle.isVisible())) return;
  await bindCard(page, bind, phone);
}

/** On the open bind page: types the holder, looks the cards up, chooses one (the first) and binds it. */
export async function bindCard(
  page: Page,
  holder: CardHolder,
  loginPhone: string,
  cardIndex = 0,
): Promise<void> {
  const form = page.getByRole('form', { name: '绑卡认证' });
  await form.getByPlaceholder('请输入手机号').fill(holder.phone ?? loginPhone);
  await form.getByPlaceholder('请输入姓名').fill(holder.name);
  await form.getByPlaceholder('请输入身份证号').fill(holder.idNo);
  await form.getByRole('button', { name: /选择就诊卡|已选就诊卡/ }).click();

  const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('option').nth(cardIndex).click();
  await expect(sheet).toBeHidden();

  await form.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('绑定信息可享有更多服务')).toBeHidden();
}
