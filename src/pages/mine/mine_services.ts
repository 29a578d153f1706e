/** One row under "我的服务": where it leads and with which arguments. */
export interface MineService {
  readonly tag: number;
  readonly icon: string;
  readonly text: string;
  readonly routeName: string;
  readonly arguments?: { readonly url: string; readonly title: string };
}

export const mineServices: readonly MineService[] = [
  {
    tag: 0,
    icon: 'mine_appointment_record.png',
    text: '预约记录',
    routeName: '/webInLogin_page',
    arguments: { url: '/#/subscribeList', title: '预约记录' },
  },
  {
    tag: 1,
    icon: 'mine_charge_record.png',
    text: '充值记录',
    routeName: '/webInLogin_page',
    arguments: { url: '/#/rechargeRecord', title: '充值记录' },
  },
  { tag: 2, icon: 'mine_card_bag.png', text: '我的卡包', routeName: '/card_list_page' },
  { tag: 3, icon: 'mine_about.png', text: '关于', routeName: '/about_page' },
];
