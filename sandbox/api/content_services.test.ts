/*
 * Reads the home menu, the articles, the payment channels and the version records without a
 * session and compares them with the content the sandbox is expected to hold. Titles, ids, dates
 * and their order are written out, so a change to that content has to be matched here. The version
 * test also writes through a control route and reads the effect back, which is why the data is
 * reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SandboxHarness } from '../testing/sandbox_harness';

const harness = new SandboxHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
beforeEach(async () => {
  await fetch(`${harness.url}/__sandbox/reset`, { method: 'POST' });
});

type Entry = Record<string, unknown>;

describe('the home menu', () => {
  it('holds entries for every road of the tap dispatch', async () => {
    const answer = await harness.call('app.medical.findMedicalMenuForApp', { version: '1' });
    const { commonMenuList, inMenuList, outMenuList } = answer.param as Record<string, Entry[]>;
    expect(inMenuList?.length).toBeGreaterThan(0);
    expect(outMenuList?.length).toBeGreaterThan(0);
    // An absent list becomes an empty one, so the expectations below fail as assertions rather
    // than with a TypeError.
    const list = commonMenuList ?? [];
    const types = new Set(list.map((e) => e.type));
    expect([...types]).toEqual(expect.arrayContaining(['01', '02', '03']));
    for (const marker of ['/recharge', '/outpatientRecharge', '/inhospitalRecharge']) {
      expect(list.some((e) => String(e.url).endsWith(marker))).toBe(true);
    }
    // A missing key is mapped to "absent", so the next check demands at least one entry without
    // needLogin beside the three values.
    const needLogin = list.map((e) => ('needLogin' in e ? e.needLogin : 'absent'));
    expect(needLogin).toEqual(expect.arrayContaining(['1', '2', '0', 'absent']));
    expect(list.some((e) => String(e.url).startsWith(`${harness.url}/`))).toBe(true);
    // String() turns a missing androidUrl into "undefined", which cannot start with "/#", so only
    // an entry that carries such an address counts.
    expect(
      list.some((e) => !String(e.url).startsWith('/#') && String(e.androidUrl).startsWith('/#')),
    ).toBe(true);
    // Icons are answered as paths below /kvel-portal-app; each must really be served, and the
    // message names the one that is not.
    for (const entry of list) {
      const icon = await fetch(`${harness.url}/kvel-portal-app${String(entry.icon)}`);
      expect(icon.status, String(entry.icon)).toBe(200);
    }
  });
});

describe('lists stored in another order than they are answered in', () => {
  it('answers the menu by its sort key, the articles newest first and the channels by theirs', async () => {
    const menu = (await harness.call('app.medical.findMedicalMenuForApp', { version: '1' }))
      .param as Record<string, Entry[]>;
    const common = menu.commonMenuList ?? [];
    expect(common.map((e) => e.title)).toEqual([
      '预约挂号',
      '在线充值',
      '门诊充值',
      '住院充值',
      '报告查询',
      '科室介绍',
      '专家介绍',
      '排队叫号',
      '智能导诊',
      '互联网医院',
    ]);
    const sorts = common.map((e) => Number(e.sort));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(sorts).toEqual([...sorts].sort((a, b) => a - b));
    const ids = common.map((e) => Number(e.id));
    // Ids out of ascending order show that the list above cannot have come from sorting by id.
    expect(ids).not.toEqual([...ids].sort((a, b) => a - b));

    const articles = (await harness.call('app.medical.findHealthInfo')).param as Entry[];
    // The first eight digits of updateTime are the day. The days fall from 20240315 to 20231105
    // while the ids run 3, 2, 1, 4, so ordering by id in either direction would fail.
    expect(articles.map((a) => [a.id, String(a.updateTime).slice(0, 8)])).toEqual([
      [3, '20240315'],
      [2, '20240228'],
      [1, '20240110'],
      [4, '20231105'],
    ]);

    const channels = (await harness.call('app.charge.chargeChannel')).param as Entry[];
    expect(channels.map((c) => c.channelId)).toEqual(['ALI_APP', 'WX_APP']);
  });
});

describe('the version record', () => {
  it('answers one record per platform with the agreement version, changed by the test control', async () => {
    const ask = async (platform: string) =>
      (await harness.call('app.version.queryAppVersion', { platform, curVersionCode: '1' }))
        .param as Entry[];
    // toEqual on the array demands exactly one record, while objectContaining leaves its other
    // fields open.
    expect(await ask('IOS')).toEqual([
      expect.objectContaining({ platform: 'IOS', versionCode: '1', agreementVersion: '0' }),
    ]);
    await harness.post('/__sandbox/version', {
      platform: 'ANDROID',
      versionCode: '12',
      versionName: '1.2.0',
      agreementVersion: '2',
    });
    expect((await ask('ANDROID'))[0]).toMatchObject({
      versionCode: '12',
      versionName: '1.2.0',
      agreementVersion: '2',
    });
    // Only ANDROID was changed: the IOS versionCode stays "1", yet its agreementVersion is now
    // "2", since that value is shared by the platforms.
    expect((await ask('IOS'))[0]).toMatchObject({ versionCode: '1', agreementVersion: '2' });
    expect((await harness.call('app.version.queryAppVersion', { platform: 'WEB' })).respCode).toBe(
      '060001',
    );
  });
});
