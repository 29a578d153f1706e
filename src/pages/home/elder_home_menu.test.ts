/*
 * Checks how a menu is split, with entries in an order unlike the table's, a repeated title, no
 * match and no entries.
 */
import { describe, expect, it } from 'vitest';
import { elderMenuOf } from './elder_home_menu';

const entry = (title: string, id: number) => ({ title, id });
/**
 * The id tells apart entries that share a title, so the duplicate case shows which of the two was
 * taken.
 */
const titles = (list: readonly { title: string; id: number }[]) =>
  list.map((item) => `${item.title}#${item.id}`);

describe('elderMenuOf', () => {
  it.each([
    [
      'the short list in the table’s order, the rest in the server’s',
      [entry('科室介绍', 1), entry('在线充值', 2), entry('预约挂号', 3), entry('专家介绍', 4)],
      ['预约挂号#3', '在线充值#2'],
      ['科室介绍#1', '专家介绍#4'],
    ],
    [
      'a title twice: the first is listed, the second waits behind 更多',
      [entry('预约挂号', 1), entry('预约挂号', 2)],
      ['预约挂号#1'],
      ['预约挂号#2'],
    ],
    ['nothing the table names: everything behind 更多', [entry('科室介绍', 1)], [], ['科室介绍#1']],
    ['an empty menu', [], [], []],
  ])('%s', (_case, menu, shown, more) => {
    // No title list is passed, so these cases depend on the default table and change with it.
    const split = elderMenuOf(menu);
    expect(titles(split.shown)).toEqual(shown);
    expect(titles(split.more)).toEqual(more);
  });
});
