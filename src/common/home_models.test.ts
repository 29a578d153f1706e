/*
 * Checks how the home page's menu entries and health articles are read from server answers and
 * written back. A wrong kind in a field needed for showing drops the whole entry, while one in a
 * bookkeeping field only makes that field absent. The list readers are checked on top of this, for
 * what they leave out and the order they keep.
 */
import { describe, expect, it } from 'vitest';
import { readHealthInfoList, readHomeMenu } from '../network/answer_readers';
import { HomeMenuParamModel } from './home_menu_param_model';
import { HomepageHealthInfoModel } from './homepage_health_info_model';
import { homepageMenuKeys, HomepageMenuModel } from './homepage_menu_model';

/**
 * fromJson gives undefined for an entry that cannot be shown, so this helper is only for JSON that
 * can.
 */
const entry = (json: Record<string, unknown>) => HomepageMenuModel.fromJson(json)!;

describe('HomepageMenuModel.webUrl', () => {
  // A value starting with "/#/" is taken first from url, then androidUrl, then iOSUrl; when none
  // has one, url is returned as it is, so "/page" stays "/page".
  it.each<[string, Record<string, unknown>, string]>([
    ['url is a web route', { url: '/#/a', androidUrl: '/#/b', iOSUrl: '/#/c' }, '/#/a'],
    [
      'only the alternatives are',
      { url: 'native://q', androidUrl: '/#/b', iOSUrl: '/#/c' },
      '/#/b',
    ],
    ['only iOSUrl is', { url: 'native://q', androidUrl: 'x', iOSUrl: '/#/c' }, '/#/c'],
    ['none is', { url: '/page', androidUrl: 'x', iOSUrl: 'y' }, '/page'],
    ['the alternatives are missing', { url: 'native://q' }, 'native://q'],
    ['nothing is given', {}, ''],
  ])('when %s', (_name, json, webUrl) => expect(entry(json).webUrl).toBe(webUrl));
});

describe('HomepageMenuModel.fromJson', () => {
  it('defaults the five shown texts to "" and keeps the rest absent', () => {
    const model = entry({ type: '01', title: null });
    expect([model.icon, model.needLogin, model.subTitle, model.title, model.url]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(model.androidUrl).toBeUndefined();
    expect(model.id).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number title', { title: 5 }],
    ['an object url', { url: {} }],
    ['a number type', { type: 1 }],
    ['a list needLogin', { needLogin: ['1'] }],
    ['a boolean icon', { icon: true }],
  ])('cannot show an entry with %s', (_name, json) => {
    // The row is spread last, so its wrong kind replaces the good title or stands beside it and is
    // the sole reason for the refusal.
    expect(HomepageMenuModel.fromJson({ title: '挂号', ...json })).toBeUndefined();
  });

  it('reads a bookkeeping field of the wrong kind as absent', () => {
    // Nothing is converted: the text "3" does not become a number and 1.5 is no valid id, yet the
    // entry survives and menuId keeps its 7.
    const model = entry({ title: '挂号', sort: '3', id: 1.5, createTime: 20240101, menuId: 7 });
    expect([model.sort, model.id, model.createTime, model.menuId]).toEqual([
      undefined,
      undefined,
      undefined,
      7,
    ]);
  });

  it('writes all twenty keys in order, absent ones as null', () => {
    const json = entry({ title: '挂号', id: 3, url: '/#/r' }).toJson();
    expect(Object.keys(json)).toEqual([...homepageMenuKeys]);
    expect(json).toMatchObject({ title: '挂号', id: 3, url: '/#/r', icon: '', androidUrl: null });
  });
});

describe('readHomeMenu', () => {
  it('reads each list, leaves out entries it cannot show and keeps the server order', () => {
    // The text, the null and the entry with a number title drop out. B stays ahead of A although
    // its sort is higher, so reading does not sort.
    const menu = readHomeMenu({
      commonMenuList: [{ title: 'B', sort: 2 }, 'x', { title: 7 }, null, { title: 'A', sort: 1 }],
    })!;
    expect(menu.commonMenuList?.map((m) => m.title)).toEqual(['B', 'A']);
    expect(menu.inMenuList).toBeUndefined();
    expect(menu.outMenuList).toBeUndefined();
    // A list the answer left out gets no key at all, unlike an entry's absent fields, which are
    // written as null.
    expect(Object.keys(menu.toJson())).toEqual(['commonMenuList']);
  });

  it.each([
    ['a list', []],
    ['a text', 'menu'],
    ['nothing', null],
  ])('reads nothing from %s', (_name, payload) => expect(readHomeMenu(payload)).toBeUndefined());

  it('takes a list key of another kind for no list', () => {
    const menu = HomeMenuParamModel.fromJson({ inMenuList: 'x', outMenuList: [{ title: 'O' }] });
    expect(menu.inMenuList).toBeUndefined();
    expect(Object.keys(menu.toJson())).toEqual(['outMenuList']);
  });
});

describe('HomepageHealthInfoModel', () => {
  // The article page built from the id is used only when the article has no address of its own.
  it.each<[string, Record<string, unknown>, string]>([
    ['its own address', { id: 42, url: 'http://h.example/a' }, 'http://h.example/a'],
    ['the article page of its id', { id: 42 }, '/#/healthPopularizationDetail?id=42'],
  ])('opens %s', (_name, json, url) => {
    expect(HomepageHealthInfoModel.fromJson(json)!.articleUrl).toBe(url);
  });

  it('reads a list, leaving out the articles it cannot show', () => {
    // The id given as text and the title given as a list each cost their article its place;
    // article 4 stays, because its wrong fields are not needed to show it.
    const list = readHealthInfoList([
      { id: 1, title: '春季过敏' },
      { id: '2', title: '按文本编号' },
      { id: 3, title: ['x'] },
      { id: 4, title: '用不上的字段错了', createUserId: 'admin', channel: 3 },
    ])!;
    expect(list.map((article) => article.id)).toEqual([1, 4]);
    expect(list[1]!.createUserId).toBeUndefined();
    expect(Object.keys(list[0]!.toJson())).toHaveLength(18);
  });

  it('reads nothing from an object', () => {
    // The payload itself must be the list; one wrapped in an object is not looked for.
    expect(readHealthInfoList({ list: [] })).toBeUndefined();
  });
});
