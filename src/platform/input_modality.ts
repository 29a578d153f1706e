export type InputModality = 'keyboard' | 'pointer';

/** The attribute of the root element that names how the user last moved the focus. */
export const inputModalityAttribute = 'data-input-modality';

const navigationKeys = new Set([
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'Enter',
  ' ',
  'Escape',
]);

/**
 * Marks the root element with the last kind of input, so that a focus ring can be drawn for the
 * keyboard without changing what a finger's tap shows (a tapped text field matches
 * `:focus-visible` too). Answers the stop.
 */
export function trackInputModality(root: HTMLElement = document.documentElement): () => void {
  const set = (modality: InputModality) => {
    if (root.getAttribute(inputModalityAttribute) !== modality) {
      root.setAttribute(inputModalityAttribute, modality);
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (navigationKeys.has(event.key)) set('keyboard');
  };
  const onPointerDown = () => set('pointer');
  const target = root.ownerDocument;
  target.addEventListener('keydown', onKeyDown, true);
  target.addEventListener('pointerdown', onPointerDown, true);
  return () => {
    target.removeEventListener('keydown', onKeyDown, true);
    target.removeEventListener('pointerdown', onPointerDown, true);
  };
}

/** Whether the focus was last moved by the keyboard (see `trackInputModality`). */
export function focusMovedByKeyboard(root: HTMLElement = document.documentElement): boolean {
  return root.getAttribute(inputModalityAttribute) === 'keyboard';
}
