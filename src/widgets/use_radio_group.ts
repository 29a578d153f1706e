import { useRef, type KeyboardEvent } from 'react';
import { rovingStep, rovingTabStop } from '../platform/roving_focus';

/** What a radio of the group spreads on its button. */
export interface RadioProps {
  role: 'radio';
  'aria-checked': boolean;
  tabIndex: 0 | -1;
  ref: (element: HTMLElement | null) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * A group of radios drawn as buttons that behaves as a native one: one Tab stop (the checked
 * radio, else the first), the arrows move the focus round the group and choose the radio they
 * reach. A tap and Space still choose through the button's own click.
 */
export function useRadioGroup(
  count: number,
  checkedIndex: number,
  choose: (index: number) => void,
): (index: number) => RadioProps {
  const radios = useRef<(HTMLElement | null)[]>([]);
  const tabStop = rovingTabStop(checkedIndex, count);
  return (index) => ({
    role: 'radio',
    'aria-checked': index === checkedIndex,
    tabIndex: index === tabStop ? 0 : -1,
    ref: (element) => {
      radios.current[index] = element;
    },
    onKeyDown: (event) => {
      const next = rovingStep(event.key, index, count, { axis: 'both', wrap: true });
      if (next === undefined) return;
      event.preventDefault();
      radios.current[next]?.focus();
      if (next !== checkedIndex) choose(next);
    },
  });
}
