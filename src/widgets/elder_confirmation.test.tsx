/*
 * Drives withElderConfirmation through a real button, so that the dialog opens on the navigator of
 * the rendered app. A test picks the look, clicks the delete button, answers the question if there
 * is one, and reads from the returned array whether the action ran.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLook } from '../common/app_look';
import { renderWithApp } from '../testing/render_with_app';
import { useAppContext } from './app_context_view';
import { withElderConfirmation } from './elder_confirmation';

/**
 * No cancelText is given, so the dialog shows the default "不了，再想想", which the refusal case looks
 * up by name.
 */
const confirmation = {
  title: '删除就诊卡',
  message: '要删除 张* 的就诊卡 QF2****001 吗？',
  confirmText: '确认删除',
};

function DeleteButton({
  onGoOn,
  stillWanted,
}: {
  onGoOn: () => void;
  stillWanted?: () => boolean;
}) {
  const context = useAppContext();
  return (
    <button
      type="button"
      onClick={() => withElderConfirmation(context, confirmation, onGoOn, stillWanted)}
    >
      删除
    </button>
  );
}

/**
 * The look is put in place as AppLook.shared because DeleteButton passes none: the default
 * parameter reads the shared one at the moment of the click.
 */
function renderButton(elder: boolean, stillWanted?: () => boolean) {
  const look = new AppLook();
  void look.setElder(elder);
  AppLook.replaceShared(look);
  const done: string[] = [];
  renderWithApp(<DeleteButton onGoOn={() => done.push('deleted')} stillWanted={stillWanted} />);
  return done;
}

const question = () => screen.queryByRole('dialog', { name: '删除就诊卡' });

// The shared look outlives a render, so it is cleared to keep one test's elder setting out of the
// next.
afterEach(() => AppLook.replaceShared(undefined));

describe('withElderConfirmation', () => {
  it('the standard look goes on at once, asking nothing', async () => {
    const done = renderButton(false);
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(done).toEqual(['deleted']);
    expect(question()).toBeNull();
  });

  it('the elder look asks once more in its words and goes on only on yes', async () => {
    const done = renderButton(true);
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(question()).toHaveAccessibleDescription('要删除 张* 的就诊卡 QF2****001 吗？');
    expect(done).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: '确认删除' }));
    expect(question()).toBeNull();
    expect(done).toEqual(['deleted']);
  });

  // The two ways reach false differently: the button calls back with index 0, which is not 1,
  // while Escape picks no action and the promise resolves once the dialog's own promise settles.
  it.each([
    ['its no', () => userEvent.click(screen.getByRole('button', { name: '不了，再想想' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('the elder look does nothing on %s', async (_way, answerNo) => {
    const done = renderButton(true);
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    await answerNo();
    expect(question()).toBeNull();
    // The action would run in a promise callback after the dialog has gone, so a timer turn lets
    // those callbacks finish before the array is checked for being empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toEqual([]);
  });

  it('a yes for what is no longer wanted (the page went meanwhile) does nothing', async () => {
    // The answer is a real yes, so stillWanted alone holds the action back; it is asked after the
    // confirmation, not when the button is clicked.
    const done = renderButton(true, () => false);
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    await userEvent.click(screen.getByRole('button', { name: '确认删除' }));
    expect(done).toEqual([]);
  });
});
