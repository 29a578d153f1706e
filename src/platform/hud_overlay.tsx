import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { HudOverlayModel, type HudMessageKind } from './hud_overlay_model';
import { afterNextPaint, whenIdleAfterLoad } from './idle';
import { useNotifier } from './use_notifier';
import styles from './hud_overlay.module.css';

const icons: Record<Exclude<HudMessageKind, 'toast'>, ReactNode> = {
  success: (
    <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        d="M10 25 L20 35 L38 14"
        fill="none"
        stroke="currentColor"
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
  error: (
    <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        d="M13 13 L35 35 M35 13 L13 35"
        fill="none"
        stroke="currentColor"
        strokeWidth="3.5"
        strokeLinecap="round"
      />
    </svg>
  ),
  info: (
    <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" strokeWidth="3" />
      <rect x="22.5" y="21" width="3" height="14" rx="1.5" fill="currentColor" />
      <circle cx="24" cy="15" r="2" fill="currentColor" />
    </svg>
  ),
};

/**
 * While a clear mask is up, everything beside the HUD is inert: touches meet the mask, and the
 * keyboard (Enter on a focused button or field) cannot reach the page either. The focus comes
 * back where it was when the mask goes, unless something else took it meanwhile.
 */
function useInertBeside(hud: RefObject<HTMLElement | null>, blocking: boolean): void {
  useLayoutEffect(() => {
    let host: HTMLElement | null = hud.current;
    if (!blocking || !host) return;
    while (host.parentElement && host.parentElement !== document.body) host = host.parentElement;
    const focused = document.activeElement;
    const madeInert = [...document.body.children].filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && element !== host && !element.hasAttribute('inert'),
    );
    for (const element of madeInert) element.setAttribute('inert', '');
    return () => {
      for (const element of madeInert) element.removeAttribute('inert');
      const now = document.activeElement;
      if (
        focused instanceof HTMLElement &&
        focused.isConnected &&
        (!now || now === document.body)
      ) {
        focused.focus({ preventScroll: true });
      }
    };
  }, [hud, blocking]);
}

export const closeMessageText = '知道了';

/** Errors interrupt what a screen reader is saying; the other messages wait their turn. */
const liveRegionOf = (kind: HudMessageKind): 'polite' | 'assertive' =>
  kind === 'error' ? 'assertive' : 'polite';

/**
 * The one HUD box of the app, drawn from its model. A message is drawn inside one of two live
 * regions that are always there, so it is read out; each message is a new node (keyed by its
 * serial), so the same text twice is read twice.
 */
export function HudOverlay({ model }: { model: HudOverlayModel }) {
  useNotifier(model);
  const hudRef = useRef<HTMLDivElement>(null);
  const shown = model.shown;
  const blocking = shown?.kind === 'loading' && shown.mask === 'clear' && !model.leaving;
  useInertBeside(hudRef, blocking);

  const leaving = model.leaving ? styles.leaving : '';
  let loadingBox: ReactNode = null;
  let message: ReactNode = null;
  if (shown?.kind === 'loading') {
    loadingBox = (
      <div key={model.serial} className={`${styles.box} ${styles.withIcon} ${leaving}`}>
        <svg className={styles.spinner} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
          <circle
            cx="24"
            cy="24"
            r="19"
            fill="none"
            stroke="currentColor"
            strokeOpacity="0.25"
            strokeWidth="4"
          />
          <path
            d="M24 5 A19 19 0 0 1 43 24"
            fill="none"
            stroke="currentColor"
            strokeWidth="4"
            strokeLinecap="round"
          />
        </svg>
        {/* Named for a text search; the spinner alone carries no words. */}
        <span className={styles.visuallyHidden}>加载中</span>
      </div>
    );
  } else if (shown) {
    const icon = shown.kind === 'toast' ? undefined : icons[shown.kind];
    const stays = shown.stays === true;
    message = (
      <div
        key={model.serial}
        className={`${styles.box} ${icon ? styles.withIcon : ''} ${stays ? styles.stays : ''} ${leaving}`}
        data-hud-kind={shown.kind}
        // The whole box is the target; its button is there for the keyboard and to be read.
        onClick={stays ? () => model.closeMessage() : undefined}
      >
        {icon && <div className={styles.icon}>{icon}</div>}
        <p className={styles.text}>{shown.text}</p>
        {stays && shown.nextStep && <p className={styles.nextStep}>{shown.nextStep}</p>}
        {stays && (
          <button type="button" className={styles.close}>
            {closeMessageText}
          </button>
        )}
      </div>
    );
  }
  const region = shown && shown.kind !== 'loading' ? liveRegionOf(shown.kind) : undefined;

  return (
    <div ref={hudRef} className={styles.hud}>
      {blocking && <div className={styles.mask} aria-hidden="true" data-testid="hud-mask" />}
      {loadingBox}
      <div className={styles.region} role="status" aria-live="polite" aria-atomic="true">
        {region === 'polite' && message}
      </div>
      <div className={styles.region} role="alert" aria-live="assertive" aria-atomic="true">
        {region === 'assertive' && message}
      </div>
    </div>
  );
}

/**
 * Mounts the HUD overlay above the app and answers the backend to install. The overlay is
 * built in the first idle moment after the first screen has loaded, or when something is to be
 * shown before that, but after the next paint, so that the start's first frame is not held up;
 * its live region is then in place ahead of its later messages.
 */
export function installHudOverlay(container: HTMLElement = document.body): HudOverlayModel {
  const model = new HudOverlayModel();
  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    model.removeListener(mountAfterPaint);
    cancelIdleMount();
    const host = document.createElement('div');
    host.dataset.hud = '';
    container.appendChild(host);
    createRoot(host).render(<HudOverlay model={model} />);
  };
  const mountAfterPaint = () => void afterNextPaint(mount);
  model.addListener(mountAfterPaint);
  const cancelIdleMount = whenIdleAfterLoad(mount);
  return model;
}
