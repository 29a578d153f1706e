import { currentPlatform } from '../platform/platform';
import type { AppContext } from './app_context';

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

// The size layouts are drawn for; also what is assumed where there is no window (node tests).
const designWidth = 375;
const designHeight = 812;
const imageAssetPrefix = 'assets/images/';
// A window this wide shows the app as a column of `columnWidth` (main.css draws the body so).
const wideWindow = '(min-width: 481px)';
const columnWidth = 480;
const imageExtensions = ['.png', '.jpg', '.jpeg'];

let platformFlags: { isIOS: boolean; isAndroid: boolean } | undefined;

function readPlatformFlags(): { isIOS: boolean; isAndroid: boolean } {
  if (!platformFlags) {
    const platform = currentPlatform();
    platformFlags = { isIOS: platform === 'ios', isAndroid: platform === 'android' };
  }
  return platformFlags;
}

function readInset(probe: HTMLElement, side: keyof SafeAreaInsets): number {
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`));
  return Number.isFinite(value) ? value : 0;
}

/** Screen, platform and asset helpers. Sizes are CSS pixels, which are the logical points. */
export const Constant = {
  /** Read once: the platform does not change during a run. */
  get isIOS(): boolean {
    return readPlatformFlags().isIOS;
  },
  get isAndroid(): boolean {
    return readPlatformFlags().isAndroid;
  },
  /**
   * The width the app is drawn in: the window's, or the phone-wide column of a wide window.
   * Read from the viewport and the same media query as the style sheet, never from the body's
   * box: a view reads it while rendering, where asking for a box would force a layout first.
   */
  get screenWidth(): number {
    if (typeof window === 'undefined') return designWidth;
    if (window.matchMedia?.(wideWindow).matches) return columnWidth;
    return document.documentElement.clientWidth || window.innerWidth || designWidth;
  },
  /** The viewport's height, likewise read without a layout. */
  get screenHeight(): number {
    if (typeof window === 'undefined') return designHeight;
    return document.documentElement.clientHeight || window.innerHeight || designHeight;
  },
  get ratio375(): number {
    return Constant.screenWidth / designWidth;
  },
  get ratio812(): number {
    return Constant.screenHeight / designHeight;
  },
  getImageAssetUrl(name: string): string {
    const file = imageExtensions.some((extension) => name.endsWith(extension))
      ? name
      : `${name}.png`;
    return imageAssetPrefix + file;
  },
  /** The notch and home-indicator insets, as the browser reports them through `env()`. */
  getSafeArea(_context?: AppContext): SafeAreaInsets {
    if (typeof document === 'undefined' || !document.body) {
      return { top: 0, bottom: 0, left: 0, right: 0 };
    }
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
    document.body.appendChild(probe);
    try {
      return {
        top: readInset(probe, 'top'),
        bottom: readInset(probe, 'bottom'),
        left: readInset(probe, 'left'),
        right: readInset(probe, 'right'),
      };
    } finally {
      probe.remove();
    }
  },
};
