import type { PhoneCall } from './phone_call';

export type HudMask = 'none' | 'clear';

/** How messages are presented. */
export interface HudStyle {
  /** An error stays until it is tapped away, with what to do next below it. */
  readonly errorsStay: boolean;
  readonly errorNextStep?: string;
  /** A person to call, offered with an error that stays. */
  readonly errorCall?: PhoneCall;
  /** How long any other message stays. */
  readonly messageDurationMs: number;
}

export const standardHudStyle: HudStyle = { errorsStay: false, messageDurationMs: 2000 };

/**
 * What raised a loading indicator: the route of the page that waits. The indicator, and above
 * all a mask that blocks every touch, belongs to that page and goes when the page goes.
 */
export type HudOwner = object;

/** What draws the HUD; the app installs the antd-mobile one at start, tests a recorder. */
export interface HudBackend {
  showLoading(mask: HudMask, owner?: HudOwner): void;
  /** With an owner, ends the loading indicator only if no other owner raised it since. */
  dismiss(owner?: HudOwner): void;
  /** The owner is gone: its loading indicator ends at once. */
  ownerGone?(owner: HudOwner): void;
  success(text: string): void;
  error(text: string): void;
  info(text: string): void;
  toast(text: string): void;
  setStyle?(style: HudStyle): void;
}

const silentBackend: HudBackend = {
  showLoading: () => {},
  dismiss: () => {},
  success: () => {},
  error: () => {},
  info: () => {},
  toast: () => {},
};

let backend: HudBackend = silentBackend;
let style: HudStyle = standardHudStyle;

/** The one app-wide HUD overlay: a loading indicator, result messages and toasts. */
export const Hud = {
  install(next: HudBackend): void {
    backend = next;
    next.setStyle?.(style);
  },
  reset(): void {
    backend = silentBackend;
    style = standardHudStyle;
  },
  get style(): HudStyle {
    return style;
  },
  /** Kept for a backend installed later too. */
  setStyle(next: HudStyle): void {
    style = next;
    backend.setStyle?.(next);
  },
  showLoading(mask: HudMask = 'none', owner?: HudOwner): void {
    backend.showLoading(mask, owner);
  },
  dismiss(owner?: HudOwner): void {
    backend.dismiss(owner);
  },
  ownerGone(owner: HudOwner): void {
    backend.ownerGone?.(owner);
  },
  success(text: string): void {
    backend.success(text);
  },
  error(text: string): void {
    backend.error(text);
  },
  info(text: string): void {
    backend.info(text);
  },
  toast(text: string): void {
    backend.toast(text);
  },
};
