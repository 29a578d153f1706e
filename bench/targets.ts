import type { ContentMatch } from './page_probe';

/** A page pushed from one of the tabs, and how it is closed again. */
export interface PushedPage {
  readonly name: string;
  /** The tab it is opened from. */
  readonly from: 'first tab' | 'second tab';
  readonly open: string;
  /** What shows once it is open; inside `frame` (a selector) for a web page. */
  readonly content: ContentMatch;
  readonly frame?: string;
  readonly close: string;
  /** What is gone once it is closed, when that is not `content`. */
  readonly closed?: string;
}

/** One of the pages the bench loads side by side, and how to drive it (Playwright selectors). */
export interface Target {
  readonly name: 'app' | 'bare' | 'floor';
  readonly url: string;
  /** How many elements of each `elementtiming` name make up the drawn tab bar. */
  readonly tabBarMarks: Readonly<Record<string, number>>;
  /** Stored before a start that is not the first: guidance seen, agreement accepted. */
  readonly laterStartStorage?: Readonly<Record<string, string>>;
  /** Where its first launch is: the guidance's first page painted, nothing stored. */
  readonly firstLaunchUrl?: string;
  /** How to come back to the first tab (the app's, for the figure of a long home list). */
  readonly firstTab?: { readonly tap: string; readonly content: ContentMatch };
  readonly secondTab: { readonly tap: string; readonly content: ContentMatch };
  readonly pages: readonly PushedPage[];
  /** Its start registers a service worker (as its last idle task), which serves what follows. */
  readonly registersWorker?: boolean;
}

const tabBarMarks = { 'tab-bar-label': 2, 'tab-bar-icon': 2 };
const phoneField: ContentMatch = { selector: 'input[placeholder="请输入手机号"]' };

export function appTarget(url: string): Target {
  return {
    name: 'app',
    url,
    tabBarMarks,
    registersWorker: true,
    laterStartStorage: {
      'CapacitorStorage.IsShowedGuidanceKey': 'true',
      'CapacitorStorage.qifeng_app_user_agreement_0': 'true',
    },
    firstLaunchUrl: url,
    firstTab: {
      tap: 'nav[role="tablist"] > button:nth-child(1)',
      content: { selector: 'main[aria-label="首页"] nav[aria-label="医院服务"] button' },
    },
    secondTab: {
      tap: 'nav[role="tablist"] > button:nth-child(2)',
      content: { selector: 'main[aria-label="个人中心"] h2', text: '我的服务' },
    },
    pages: [
      {
        name: 'log-in page',
        from: 'second tab',
        open: 'button:has-text("立即登录")',
        content: phoneField,
        close: 'role=button[name="关闭"]',
      },
      {
        name: 'web page',
        from: 'first tab',
        open: 'button:has-text("医院简介")',
        content: { selector: 'h1', text: '栖枫市立医院' },
        frame: 'iframe',
        close: 'role=button[name="返回"]',
        closed: 'iframe',
      },
    ],
  };
}

/** The first launch of the app shows the guidance; its first picture marks it drawn. */
export const firstLaunchMarks = { guidance: 1 };

export function bareTarget(url: string): Target {
  return {
    name: 'bare',
    url,
    tabBarMarks,
    firstLaunchUrl: `${url}/?guidance`,
    secondTab: {
      tap: '.adm-tab-bar-item:has-text("个人中心")',
      content: { selector: '[data-bench="mine-content"]' },
    },
    pages: [
      {
        name: 'log-in page',
        from: 'second tab',
        open: 'button:has-text("立即登录")',
        content: phoneField,
        close: '.adm-nav-bar-back',
      },
    ],
  };
}

export function floorTarget(url: string): Target {
  return {
    name: 'floor',
    url,
    tabBarMarks,
    secondTab: {
      tap: 'role=tab[name="个人中心"]',
      content: { selector: '[data-bench="mine-content"]' },
    },
    pages: [],
  };
}
