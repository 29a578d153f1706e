import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { doublePressMs, SecondPressGuard } from './second_press_guard';

let stop: () => void = () => {};
afterEach(() => {
  stop();
  document.body.replaceChildren();
});

interface Scene {
  closingKey?: string;
  secondKey?: string;
  /** How many routes the first press closes: the dialog it was pressed in and the page below. */
  closed?: number;
  /** They close on the answer to the first press, in a later task. */
  closedLater?: boolean;
  closeAfterMs?: number;
  secondAfterMs?: number;
  secondOutside?: boolean;
}

/**
 * A page with its control under a page and a dialog, the guard watching the document: the first
 * press of `closingKey` in the dialog closes routes above the page, then `secondKey` is pressed
 * on the control. Answers whether the control heard the second press.
 */
function secondPressHeard({
  closingKey = 'Enter',
  secondKey = closingKey,
  closed = 2,
  closedLater = false,
  closeAfterMs = 5,
  secondAfterMs = 30,
  secondOutside = false,
}: Scene): boolean {
  let now = 1000;
  let depth = 3;
  const laterTasks: (() => void)[] = [];
  const guard = new SecondPressGuard({
    now: () => now,
    afterThisTask: (task) => laterTasks.push(task),
  });
  const runLaterTasks = () => laterTasks.splice(0).forEach((task) => task());
  stop = guard.watch(document, () => depth);
  const page = document.createElement('section');
  const control = document.createElement('button');
  const outside = document.createElement('button');
  page.append(control);
  document.body.append(page, outside);
  const heard: string[] = [];
  control.addEventListener('keydown', (event) => heard.push(event.key));
  outside.addEventListener('keydown', (event) => heard.push(event.key));

  fireEvent.keyDown(document.body, { key: closingKey });
  if (closedLater) runLaterTasks();
  now += closeAfterMs;
  depth -= closed;
  guard.focusReturned(page, depth);
  runLaterTasks();
  fireEvent.keyUp(document.body, { key: closingKey });
  runLaterTasks();
  now += secondAfterMs;
  fireEvent.keyDown(secondOutside ? outside : control, { key: secondKey });
  return heard.length > 0;
}

describe('SecondPressGuard', () => {
  it.each<[string, Scene, boolean]>([
    ['Enter twice at once', {}, false],
    ['Space twice at once', { closingKey: ' ' }, false],
    ['Enter after Escape closed them', { closingKey: 'Escape', secondKey: 'Enter' }, true],
    ['Space after Enter closed them', { closingKey: 'Enter', secondKey: ' ' }, true],
    ['Enter long after the first', { secondAfterMs: doublePressMs + 1 }, true],
    ['Enter outside the uncovered page', { secondOutside: true }, true],
    // Pressing again on what opened a sheet or dialog is how the keyboard reopens it.
    ['Enter after the first closed its dialog alone', { closed: 1 }, true],
    // The user saw the answer close them.
    ['Enter after an answer to the first closed them', { closedLater: true }, true],
  ])('%s: the second press is heard: %s', (_name, scene, heard) => {
    expect(secondPressHeard(scene)).toBe(heard);
  });

  it('drops one press only, with the release of a dropped Space', () => {
    const guard = new SecondPressGuard({ now: () => 0, afterThisTask: () => {} });
    stop = guard.watch(document, () => 3);
    const control = document.createElement('button');
    document.body.append(control);
    const heard: string[] = [];
    control.addEventListener('keydown', (event) => heard.push(`down ${event.key}`));
    control.addEventListener('keyup', (event) => heard.push(`up ${event.key}`));

    fireEvent.keyDown(control, { key: ' ' });
    fireEvent.keyUp(control, { key: ' ' });
    guard.focusReturned(document.body, 1);
    for (let press = 0; press < 2; press += 1) {
      fireEvent.keyDown(control, { key: ' ' });
      fireEvent.keyUp(control, { key: ' ' });
    }
    expect(heard).toEqual(['down  ', 'up  ', 'down  ', 'up  ']);
  });
});
