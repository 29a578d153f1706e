/** The row tags; a row's tap is dispatched on its tag. */
export const AboutTag = {
  officialAccount: 0,
  serviceAgreement: 1,
  privacyPolicy: 2,
  checkUpdate: 4,
} as const;

export interface AboutItemSpec {
  readonly tag: number;
  /** Asset name without extension. */
  readonly icon: string;
  readonly text: string;
}

const officialAccount: AboutItemSpec = {
  tag: AboutTag.officialAccount,
  icon: 'about_wechat',
  text: '微信公众号',
};
const serviceAgreement: AboutItemSpec = {
  tag: AboutTag.serviceAgreement,
  icon: 'about_protocol',
  text: '用户服务协议',
};
const privacyPolicy: AboutItemSpec = {
  tag: AboutTag.privacyPolicy,
  icon: 'about_privacy',
  text: '用户隐私政策',
};
// Updates on iOS come through the App Store, so only Android offers the check.
const checkUpdate: AboutItemSpec = {
  tag: AboutTag.checkUpdate,
  icon: 'about_check_update',
  text: '检查更新',
};

/** The About page's rows, in order, on Android or elsewhere. */
export function aboutItemsFor(isAndroid: boolean): readonly AboutItemSpec[] {
  const common = [officialAccount, serviceAgreement, privacyPolicy];
  return isAndroid ? [...common, checkUpdate] : common;
}
