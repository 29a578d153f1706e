import { useEffect, useState } from 'react';
import type { ReadAloud } from '../platform/speech';
import { useAppLook } from './use_app_look';

type Bar = (typeof import('./read_aloud_bar'))['ReadAloudBar'];

let loadedBar: Bar | undefined;
let loading: Promise<Bar> | undefined;

function loadBar(): Promise<Bar> {
  loading ??= import('./read_aloud_bar').then(
    (module) => (loadedBar = module.ReadAloudBar),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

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
    if (!elder || loadedBar) return;
    let current = true;
    loadBar().then(
      () => current && arrived(true),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [elder]);
  if (!elder || !loadedBar) return null;
  const ReadAloudBar = loadedBar;
  return <ReadAloudBar {...props} />;
}
