/*
 * Drives `ReadAloud` with a fake output whose voice and end of speech the tests set by hand. Voice
 * checks and ends of speech arrive through promises, so a test waits with `settle` before looking
 * at their effect. Taking over and stopping show at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReadAloud, type SpeechOutput } from './speech';

/**
 * The promise of `speak` stays open until `finish` or `stop` resolves it; each new `speak`
 * replaces the resolver that both use.
 */
function fakeOutput(voice: boolean) {
  let hasVoice = voice;
  let voicesChanged = () => {};
  let finish = () => {};
  const output: SpeechOutput = {
    hasVoice: () => Promise.resolve(hasVoice),
    onVoicesChanged: (listener) => (voicesChanged = listener),
    speak: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    stop: vi.fn(() => finish()),
  };
  return {
    output,
    setVoice(next: boolean) {
      // Set before the listener runs, since that asks `hasVoice` at once.
      hasVoice = next;
      voicesChanged();
    },
    finish: () => finish(),
  };
}

/**
 * A timer fires after the promise callbacks already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReadAloud', () => {
  it('is there once a Mandarin voice is, and speaks for one page at a time', async () => {
    const fake = fakeOutput(false);
    const readAloud = new ReadAloud(fake.output);
    const page = {};
    const other = {};
    readAloud.speak(page, '个人中心');
    expect(fake.output.speak).not.toHaveBeenCalled();

    fake.setVoice(true);
    await settle();
    expect(readAloud.available).toBe(true);
    readAloud.speak(page, '个人中心');
    expect(readAloud.isSpeaking(page)).toBe(true);
    // Another page that goes does not stop what this one asked for.
    readAloud.stop(other);
    expect(readAloud.isSpeaking(page)).toBe(true);
    readAloud.stop(page);
    expect(readAloud.isSpeaking(page)).toBe(false);
    // Once only: `stop(other)` returned before reaching the output.
    expect(fake.output.stop).toHaveBeenCalledTimes(1);

    // Said to its end, it is over by itself.
    readAloud.speak(page, '首页');
    fake.finish();
    await settle();
    expect(readAloud.isSpeaking(page)).toBe(false);
  });

  it('a newer page takes over, and a voice that goes away stops it', async () => {
    const fake = fakeOutput(true);
    const readAloud = new ReadAloud(fake.output);
    // Until the constructor's own voice check answers, `speak` would do nothing.
    await settle();
    const first = {};
    const second = {};
    readAloud.speak(first, '首页');
    readAloud.speak(second, '我的卡包');
    // The first utterance's end comes after the second took over: it changes nothing.
    fake.finish();
    await settle();
    expect(readAloud.isSpeaking(first)).toBe(false);

    readAloud.speak(second, '我的卡包');
    // The lost voice calls `stop` without an owner, which ends any page's speech.
    fake.setVoice(false);
    await settle();
    expect(readAloud.available).toBe(false);
    expect(readAloud.isSpeaking(second)).toBe(false);
  });
});
