import { useEffect, useState } from 'react';
import { loadedOnce } from '../platform/loaded_once';
import type { ReadAloud } from '../platform/speech';
import { useAppLook } from './use_app_look';

const bar = loadedOnce(() => import('./read_aloud_bar').then((module) => module.ReadAloudBar));

/**
 * The elder look's "读给我听". Its code and the speech engine's come once the elder look is on,
 * ahead of a press, so that the press speaks at once (a browser speaks only within the gesture).
 * Until then, and where that code could not be fetched, there is no button, as where no voice
 * can speak; the next page tries again.
 */
export function ReadAloudButton(props: { readAloud?: ReadAloud }) {
  const elder = useAppLook().isElder;
  const [, arrived] = useState(false);
  useEffect(() => {
    if (!elder || bar.value) return;
    let current = true;
    bar.load().then(
      () => current && arrived(true),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [elder]);
  const ReadAloudBar = bar.value;
  if (!elder || !ReadAloudBar) return null;
  return <ReadAloudBar {...props} />;
}
