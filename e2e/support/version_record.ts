import type { SandboxVersionRecord } from './sandbox';

/** A newer Android version than any build, offered at start; `changes` adjust it. */
export const newerAndroidVersion = (
  changes: Partial<SandboxVersionRecord> = {},
): SandboxVersionRecord => ({
  platform: 'ANDROID',
  versionCode: '99',
  versionName: '9.9.0',
  required: '0',
  url: 'https://example.org/qifeng.apk',
  updateMsg: '新增在线问诊功能',
  ...changes,
});
