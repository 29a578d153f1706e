/*
 * Checks when the read-aloud button shows and what a press speaks, running a `ReadAloud` over a
 * fake speech output. Each test puts its own look in place as the shared one, then renders a small
 * page whose heading and paragraph are the words to be spoken. The button's code sits in a
 * module-level holder, so what one test loads is still there for the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppLook } from '../common/app_look';
import { ReadAloud, type SpeechOutput } from '../platform/speech';
import { renderWithApp } from '../testing/render_with_app';
import { ReadAloudButton } from './read_aloud_button';

/**
 * `speak` returns a promise that never settles, so speech does not end by itself before the stop
 * label is looked for.
 */
function voicedReadAloud() {
  const output: SpeechOutput = {
    hasVoice: () => Promise.resolve(true),
    onVoicesChanged: () => {},
    speak: vi.fn(() => new Promise<void>(() => {})),
    stop: vi.fn(),
  };
  return { readAloud: new ReadAloud(output), speak: output.speak };
}

/**
 * Call it before rendering: `useAppLook` reads `AppLook.shared` during render. The cleanup keeps
 * one test's look out of the next.
 */
async function useLook(elder: boolean): Promise<AppLook> {
  const look = new AppLook();
  await look.setElder(elder);
  AppLook.replaceShared(look);
  onTestFinished(() => AppLook.replaceShared(undefined));
  return look;
}

function Page({ readAloud }: { readAloud: ReadAloud }) {
  return (
    <main>
      <h1>门诊缴费</h1>
      <ReadAloudButton readAloud={readAloud} />
      <p>待缴费用 86.50 元</p>
    </main>
  );
}

// Its code comes on its way once the elder look is on; these run in this order on purpose, the
// first while it has not yet been fetched.
describe('the read-aloud button, fetched when first wanted', () => {
  it('switched to the standard look before its code is there, shows nothing; on again, it shows', async () => {
    const look = await useLook(true);
    const { readAloud } = voicedReadAloud();
    renderWithApp(<Page readAloud={readAloud} />);
    expect(screen.queryByRole('button', { name: '读给我听' })).toBeNull();
    await act(() => look.setElder(false));
    // Leaves the import time to arrive, so that the absence below comes from the look and not from
    // a pending load.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('button', { name: '读给我听' })).toBeNull();

    await act(() => look.setElder(true));
    expect(await screen.findByRole('button', { name: '读给我听' })).toBeVisible();
  });

  it('once there, a press speaks the page in the same task, as a browser needs', async () => {
    await useLook(true);
    const { readAloud, speak } = voicedReadAloud();
    renderWithApp(<Page readAloud={readAloud} />);
    fireEvent.click(await screen.findByRole('button', { name: '读给我听' }));
    // Nothing is awaited after the click, so a deferred `speak` would fail here.
    expect(speak).toHaveBeenCalledWith(expect.stringContaining('门诊缴费'));
    expect(speak).toHaveBeenCalledWith(expect.stringContaining('待缴费用 86.50 元'));
    expect(screen.getByRole('button', { name: '停止朗读' })).toBeVisible();
  });

  it('is not there in the standard look', async () => {
    await useLook(false);
    const { readAloud } = voicedReadAloud();
    renderWithApp(<Page readAloud={readAloud} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('button', { name: '读给我听' })).toBeNull();
  });
});
