/*
 * Turns what the app shows through `Hud` into plain data. Every call lands in one array in call
 * order, and that same live array is handed to the test, which can compare the whole sequence or
 * pick out the texts of one kind.
 */
import { Hud, type HudBackend, type HudMask } from '../platform/hud';

export type HudCall =
  | { kind: 'loading'; mask: HudMask }
  | { kind: 'dismiss' }
  | { kind: 'success' | 'error' | 'info' | 'toast'; text: string };

/** Installs a HUD backend that records every call, for assertions on what the user was shown. */
export function recordHud(): { calls: HudCall[]; texts(kind: HudCall['kind']): string[] } {
  const calls: HudCall[] = [];
  const backend: HudBackend = {
    showLoading: (mask) => calls.push({ kind: 'loading', mask }),
    dismiss: () => calls.push({ kind: 'dismiss' }),
    success: (text) => calls.push({ kind: 'success', text }),
    error: (text) => calls.push({ kind: 'error', text }),
    info: (text) => calls.push({ kind: 'info', text }),
    toast: (text) => calls.push({ kind: 'toast', text }),
  };
  Hud.install(backend);
  return {
    calls,
    // The `in` check narrows to calls that carry text, so 'loading' and 'dismiss' give an empty
    // array.
    texts: (kind) =>
      calls.flatMap((call) => (call.kind === kind && 'text' in call ? [call.text] : [])),
  };
}
