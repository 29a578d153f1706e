/*
 * Drives the paging hook with key presses and hand-made scrollend events on a pager whose size and
 * scroll position the test controls. What is checked is the list of offsets the hook asks to
 * scroll to.
 */
import { fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { useGuidancePaging } from './use_guidance_paging';

function Pager() {
  const ref = useRef<HTMLDivElement>(null);
  useGuidancePaging(ref, 3);
  return <div ref={ref} data-testid="pager" />;
}

/** A pager 100 wide on its last page whose smooth moves have not got under way yet. */
function mountOnLastPage() {
  const { getByTestId } = render(<Pager />);
  const pager = getByTestId('pager');
  Object.defineProperty(pager, 'clientWidth', { value: 100 });
  let scrollLeft = 200;
  // An accessor on the element lets a test place the pages by assignment, with no layout behind
  // it.
  Object.defineProperty(pager, 'scrollLeft', {
    get: () => scrollLeft,
    set: (value: number) => (scrollLeft = value),
  });
  const targets: number[] = [];
  // Records the target and leaves scrollLeft alone, so a move stays under way until the test sets
  // the position itself.
  pager.scrollTo = ((options: ScrollToOptions) => void targets.push(options.left ?? 0)) as never;
  return { pager, targets };
}

describe('arrow keys on the guidance', () => {
  it('go one page further per press while a move runs, even when an older move reports its end late', () => {
    const { pager, targets } = mountOnLastPage();
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    // scrollLeft is still 200 while the move heads for 100, so this end is ignored and the next
    // press counts on from page 1 to page 0.
    fireEvent(pager, new Event('scrollend'));
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    expect(targets).toEqual([100, 0]);
  });

  it('start from where the pages stand once a move has ended there', () => {
    const { pager, targets } = mountOnLastPage();
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    // With the position at the target, scrollend clears the move, and the next press reads page 1
    // from the offset and goes to 2 * 100.
    pager.scrollLeft = 100;
    fireEvent(pager, new Event('scrollend'));
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    expect(targets).toEqual([100, 200]);
  });
});
