/*
 * Holds the fixed table of service rows for the personal centre. The page draws the rows in array
 * order and uses the same table to turn a tapped tag back into a route.
 */
import { RouteNames, type RouteName, type WebPageArguments } from '../../common/route_names';

/** One row under "我的服务": where it leads and with which arguments. */
export interface MineService {
  /**
   * Must be unique: it is the row's React key, and the lookup stops at the first match.
   */
  readonly tag: number;
  readonly icon: string;
  readonly text: string;
  readonly routeName: RouteName;
  readonly arguments?: WebPageArguments;
}

export const mineServices: readonly MineService[] = [
  {
    tag: 0,
    icon: 'mine_appointment_record.png',
    text: '预约记录',
    routeName: RouteNames.webInLogin,
    arguments: { url: '/#/subscribeList', title: '预约记录' },
  },
  {
    tag: 1,
    icon: 'mine_charge_record.png',
    text: '充值记录',
    routeName: RouteNames.webInLogin,
    arguments: { url: '/#/rechargeRecord', title: '充值记录' },
  },
  { tag: 2, icon: 'mine_card_bag.png', text: '我的卡包', routeName: RouteNames.cardList },
  { tag: 3, icon: 'mine_about.png', text: '关于', routeName: RouteNames.about },
];
