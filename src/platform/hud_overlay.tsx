import {
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createRoot } from 'react-dom/client';
import { HudOverlayModel, type HudMessageKind } from './hud_overlay_model';
import { interceptBack } from './back_button';
import { returnFocus } from './focus_return';
import { afterNextPaint, whenIdleAfterLoad } from './idle';
import { focusMovedByKeyboard } from './input_modality';
import { PhoneCallControl } from './phone_call';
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

// The last element that held the focus outside the HUD: a control may have been blurred on
// purpose (a tap that closes the on-screen keyboard) just before a call starts.
let lastFocused: Element | undefined;
let trackingFocus = false;

function trackLastFocused(): void {
  if (trackingFocus) return;
  trackingFocus = true;
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof Element && !target.closest('[data-hud]')) lastFocused = target;
  });
}

const isTextEntry = (element: Element): boolean =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(element.type));

/** Where the user was when something modal of the HUD began. */
function focusOrigin(): Element | undefined {
  const active = document.activeElement;
  if (active && active !== document.body && !active.closest('[data-hud]')) return active;
  // A field blurred to hide the on-screen keyboard is not given it back after a tap.
  if (lastFocused && isTextEntry(lastFocused) && !focusMovedByKeyboard()) return undefined;
  return lastFocused;
}

/**
 * While a clear mask or a message that stays is up, everything beside the HUD is inert: touches
 * meet the mask, and the keyboard (Enter on a focused button or field) cannot reach the page
 * either. The focus comes back where the user was when it goes, unless something else took it
 * meanwhile.
 */
function useInertBeside(hud: RefObject<HTMLElement | null>, modal: boolean): void {
  useLayoutEffect(() => {
    let host: HTMLElement | null = hud.current;
    if (!modal || !host) return;
    while (host.parentElement && host.parentElement !== document.body) host = host.parentElement;
    const origin = focusOrigin();
    const madeInert = [...document.body.children].filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && element !== host && !element.hasAttribute('inert'),
    );
    for (const element of madeInert) element.setAttribute('inert', '');
    const hudHost = host;
    return () => {
      for (const element of madeInert) element.removeAttribute('inert');
      // After the commit: React puts the focus back on what held it before the commit.
      queueMicrotask(() => {
        const now = document.activeElement;
        if (now && now !== document.body && !hudHost.contains(now)) return;
        if (origin) returnFocus(origin);
        else if (now instanceof HTMLElement && now !== document.body) now.blur();
      });
    };
  }, [hud, modal]);
}

const focusableIn = (root: HTMLElement): HTMLElement[] =>
  [...root.querySelectorAll<HTMLElement>('button, a[href]')].filter(
    (element) => !element.closest('[hidden]'),
  );

/**
 * A message that stays is a dialog: it takes the focus, keeps Tab inside, and Escape or the
 * device's back closes it.
 */
function useMessageDialog(
  dialog: RefObject<HTMLElement | null>,
  open: boolean,
  serial: number,
  close: () => void,
): void {
  useLayoutEffect(() => {
    const box = dialog.current;
    if (!open || !box) return;
    box.querySelector<HTMLElement>('[data-hud-close]')?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopImmediatePropagation();
        close();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusableIn(box);
      if (stops.length === 0) return;
      event.preventDefault();
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      stops[(at + step + stops.length) % stops.length]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    const release = interceptBack(close);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      release();
    };
  }, [dialog, open, serial, close]);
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
  trackLastFocused();
  const hudRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const ids = useId();
  const shown = model.shown;
  const blocking = shown?.kind === 'loading' && shown.mask === 'clear' && !model.leaving;
  const dialogOpen = model.holdsDialog;
  useInertBeside(hudRef, blocking || dialogOpen);
  const close = useCallback(() => model.closeMessage(), [model]);
  useMessageDialog(dialogRef, dialogOpen, model.serial, close);

  const leaving = model.leaving ? styles.leaving : '';
  let loadingBox: ReactNode = null;
  let message: ReactNode = null;
  let dialog: ReactNode = null;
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
  } else if (shown?.stays) {
    const icon = shown.kind === 'toast' ? undefined : icons[shown.kind];
    // The whole box is the target; its button is there for the keyboard and to be read. The
    // number to call is not a tap that closes.
    const onClick = (event: MouseEvent) => {
      if (event.target instanceof Element && event.target.closest('[data-hud-call]')) return;
      close();
    };
    dialog = (
      <div key={model.serial} className={`${styles.dialogLayer} ${leaving}`}>
        <div className={styles.backdrop} aria-hidden="true" onClick={close} />
        <div
          ref={dialogRef}
          className={`${styles.box} ${icon ? styles.withIcon : ''} ${styles.stays}`}
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={`${ids}-text`}
          aria-describedby={shown.nextStep ? `${ids}-next` : undefined}
          data-hud-kind={shown.kind}
          onClick={onClick}
        >
          {icon && <div className={styles.icon}>{icon}</div>}
          <p id={`${ids}-text`} className={styles.text}>
            {shown.text}
          </p>
          {shown.nextStep && (
            <p id={`${ids}-next`} className={styles.nextStep}>
              {shown.nextStep}
            </p>
          )}
          {shown.call && (
            <div data-hud-call="">
              <PhoneCallControl
                call={shown.call}
                className={styles.call}
                numberClassName={styles.callNumber}
              />
            </div>
          )}
          <button type="button" className={styles.close} data-hud-close="">
            {closeMessageText}
          </button>
        </div>
      </div>
    );
  } else if (shown) {
    const icon = shown.kind === 'toast' ? undefined : icons[shown.kind];
    message = (
      <div
        key={model.serial}
        className={`${styles.box} ${icon ? styles.withIcon : ''} ${leaving}`}
        data-hud-kind={shown.kind}
      >
        {icon && <div className={styles.icon}>{icon}</div>}
        <p className={styles.text}>{shown.text}</p>
      </div>
    );
  }
  const region =
    message && shown && shown.kind !== 'loading' ? liveRegionOf(shown.kind) : undefined;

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
      {dialog}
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
