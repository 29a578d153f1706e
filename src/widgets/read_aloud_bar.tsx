import { useEffect, useRef, useState } from 'react';
import { readAloudText } from '../platform/read_aloud_text';
import { headingText } from '../platform/route_focus';
import { ReadAloud } from '../platform/speech';
import { useNotifier } from '../platform/use_notifier';
import { useAppContext } from './app_context_view';
import { useAppLook } from './use_app_look';
import styles from './read_aloud_bar.module.css';

export const readAloudLabel = '读给我听';
export const stopReadingLabel = '停止朗读';

// The page the button reads: its tab of the tab page, or its route.
const pageScope = '[role="tabpanel"], [data-route-kind]';

/**
 * The elder look's "读给我听": the page's heading and main content read aloud in Mandarin; a
 * second tap stops it, and so does leaving the page. Not shown where no voice can speak.
 */
export function ReadAloudBar({ readAloud = ReadAloud.shared }: { readAloud?: ReadAloud }) {
  const elder = useAppLook().isElder;
  useNotifier(readAloud);
  const { navigator, route } = useAppContext();
  useNotifier(navigator);
  const [owner] = useState(() => ({}));
  const bar = useRef<HTMLDivElement>(null);
  const speaking = readAloud.isSpeaking(owner);
  const covered = route !== undefined && navigator.top !== route;

  // Leaving the page stops it: another page over it, another tab, the page gone.
  useEffect(() => {
    if (covered) readAloud.stop(owner);
  }, [covered, readAloud, owner]);
  useEffect(() => {
    const element = bar.current;
    const scope = element?.closest(pageScope);
    if (!speaking || !scope) return;
    const observer = new MutationObserver(() => {
      if (scope.hasAttribute('hidden') || !scope.isConnected) readAloud.stop(owner);
    });
    observer.observe(scope, { attributes: true, attributeFilter: ['hidden'] });
    return () => observer.disconnect();
  }, [speaking, readAloud, owner]);
  useEffect(() => () => readAloud.stop(owner), [readAloud, owner]);

  if (!elder || !readAloud.available) return null;
  const toggle = () => {
    if (speaking) {
      readAloud.stop(owner);
      return;
    }
    const scope = bar.current?.closest(pageScope);
    if (scope) readAloud.speak(owner, readAloudText(scope, headingText(scope)));
  };
  return (
    <div ref={bar} className={styles.bar} data-read-aloud-skip="">
      <button
        type="button"
        className={styles.button}
        data-speaking={speaking ? '' : undefined}
        onClick={toggle}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M4 9v6h4l5 4V5L8 9H4z" fill="currentColor" />
          <path
            d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
        {speaking ? stopReadingLabel : readAloudLabel}
      </button>
    </div>
  );
}
