export type HudMask = 'none' | 'clear';

/** What draws the HUD; the app installs the antd-mobile one at start, tests a recorder. */
export interface HudBackend {
  showLoading(mask: HudMask): void;
  dismiss(): void;
  success(text: string): void;
  error(text: string): void;
  info(text: string): void;
  toast(text: string): void;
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

/** The one app-wide HUD overlay: a loading indicator, result messages and toasts. */
export const Hud = {
  install(next: HudBackend): void {
    backend = next;
  },
  reset(): void {
    backend = silentBackend;
  },
  showLoading(mask: HudMask = 'none'): void {
    backend.showLoading(mask);
  },
  dismiss(): void {
    backend.dismiss();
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
