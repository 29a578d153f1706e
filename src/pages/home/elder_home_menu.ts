/**
 * The elder look's home menu: the services used most, in this order, matched by the title the
 * server gives an entry. Entries the server does not send are left out; entries not named here
 * wait behind "更多". Change this table to change the short list.
 */
export const elderMenuTitles: readonly string[] = [
  '预约挂号',
  '在线充值',
  '报告查询',
  '门诊缴费',
  '排队叫号',
  '智能导诊',
];

export interface ElderMenu<T> {
  /** The short list, in the table's order. */
  readonly shown: readonly T[];
  /** Everything else, in the server's order. */
  readonly more: readonly T[];
}

/** Splits the server's menu into the short list and the rest; each entry lands in one of them. */
export function elderMenuOf<T extends { readonly title?: string }>(
  menu: readonly T[],
  titles: readonly string[] = elderMenuTitles,
): ElderMenu<T> {
  const shown: T[] = [];
  const taken = new Set<T>();
  for (const title of titles) {
    const entry = menu.find((candidate) => candidate.title === title && !taken.has(candidate));
    if (!entry) continue;
    shown.push(entry);
    taken.add(entry);
  }
  return { shown, more: menu.filter((entry) => !taken.has(entry)) };
}
