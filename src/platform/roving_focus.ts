/**
 * Keyboard movement inside a composite control that is one stop of the Tab key (tabs, a list
 * box, a radio group): which item a key moves to. The arithmetic is shared so that every group
 * answers the same keys the same way.
 */
export interface RovingKeys {
  /** Which arrows move: left/right, up/down, or both pairs (radio groups). */
  axis: 'horizontal' | 'vertical' | 'both';
  /** Past the last item to the first and back (tabs, radios), or stop at the ends (lists). */
  wrap: boolean;
}

const forwardKeys = {
  horizontal: ['ArrowRight'],
  vertical: ['ArrowDown'],
  both: ['ArrowRight', 'ArrowDown'],
};
const backwardKeys = {
  horizontal: ['ArrowLeft'],
  vertical: ['ArrowUp'],
  both: ['ArrowLeft', 'ArrowUp'],
};

/** The index `key` moves to from `index` among `count` items; undefined for other keys. */
export function rovingStep(
  key: string,
  index: number,
  count: number,
  { axis, wrap }: RovingKeys,
): number | undefined {
  if (count <= 0) return undefined;
  const last = count - 1;
  const move = (next: number) =>
    wrap ? (next + count) % count : Math.min(Math.max(next, 0), last);
  if (forwardKeys[axis].includes(key)) return move(index + 1);
  if (backwardKeys[axis].includes(key)) return move(index - 1);
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return undefined;
}

/** The item that is the group's Tab stop: the chosen one, else the first. */
export function rovingTabStop(chosenIndex: number, count: number): number {
  return chosenIndex >= 0 && chosenIndex < count ? chosenIndex : 0;
}
