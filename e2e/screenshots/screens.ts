/** The two looks the screenshots are made in. */
export const looks = [
  { id: 'standard', caption: '标准版' },
  { id: 'elder', caption: '长辈版' },
] as const;

export type LookId = (typeof looks)[number]['id'];

/** The screens shown in the README, in the order a user meets them; file names are the ids. */
export const screens = [
  { id: 'agreement', caption: '用户协议' },
  { id: 'elder_offer', caption: '切换到长辈版？' },
  { id: 'guidance', caption: '引导页' },
  { id: 'home', caption: '首页' },
  { id: 'login', caption: '登录' },
  { id: 'code', caption: '短信验证码' },
  { id: 'bind', caption: '绑卡认证' },
  { id: 'bind_sheet', caption: '选择就诊卡' },
  { id: 'mine', caption: '个人中心' },
  { id: 'profile', caption: '个人资料' },
  { id: 'wallet', caption: '我的卡包' },
  { id: 'about', caption: '关于' },
  { id: 'web_page', caption: '医院网页' },
  { id: 'recharge', caption: '门诊充值' },
  { id: 'recharge_confirm', caption: '确认充值' },
  { id: 'cashier', caption: '收银台' },
  { id: 'result', caption: '支付结果' },
] as const;

export type ScreenId = (typeof screens)[number]['id'];

/** Where the screenshots are kept, from the repository's root. */
export const screenshotDir = 'docs/screenshots';
