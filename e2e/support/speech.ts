/*
 * Swaps the browser's speech synthesis for a silent recorder inside the page, and gives tests a
 * way to read and steer it. The stub is an init script, so it has to be installed before the page
 * is opened. It keeps its state on `window.__e2eSpeech`, which the helpers at the end reach from
 * the test process; where the stub was not installed they report nothing spoken and nothing
 * cancelled. A new load of the document starts an empty record.
 */
import type { Page } from '@playwright/test';

export interface SpokenRecord {
  text: string;
  lang: string;
}

declare global {
  interface Window {
    __e2eSpeech?: { spoken: SpokenRecord[]; cancelled: number; finish(): void };
  }
}

/**
 * Replaces the browser's speech synthesis before the app loads with one that records what it
 * was asked to say and never makes a sound; `voices` are the languages it claims to speak.
 * An utterance goes on until cancelled or `finishSpeaking`.
 */
export async function stubSpeech(page: Page, voices: readonly string[]): Promise<void> {
  await page.addInitScript((langs) => {
    interface Utterance {
      text: string;
      lang: string;
      onend: (() => void) | null;
      onerror: (() => void) | null;
    }
    // There is no queue: a second `speak` takes the place of the current utterance without ending
    // it.
    let current: Utterance | undefined;
    const record = {
      spoken: [] as { text: string; lang: string }[],
      cancelled: 0,
      finish() {
        const utterance = current;
        // Cleared before the callback runs, so an `onend` that speaks the next text does not have
        // it wiped.
        current = undefined;
        utterance?.onend?.();
      },
    };
    window.__e2eSpeech = record;
    class FakeUtterance {
      lang = '';
      rate = 1;
      voice: unknown = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(public text: string) {}
    }
    const synthesis = Object.assign(new EventTarget(), {
      pending: false,
      paused: false,
      get speaking() {
        return current !== undefined;
      },
      getVoices: () =>
        langs.map((lang) => ({
          lang,
          name: `voice ${lang}`,
          voiceURI: `voice-${lang}`,
          default: false,
          localService: true,
        })),
      speak(utterance: Utterance) {
        record.spoken.push({ text: utterance.text, lang: utterance.lang });
        current = utterance;
      },
      cancel() {
        const utterance = current;
        current = undefined;
        // A cancel while nothing is being said neither counts nor raises an error.
        if (!utterance) return;
        record.cancelled += 1;
        utterance.onerror?.();
      },
      pause() {},
      resume() {},
    });
    // Defined rather than assigned, because the browser's own `speechSynthesis` is a read-only
    // property of the window.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: FakeUtterance,
      configurable: true,
    });
  }, voices);
}

export const spokenTexts = (page: Page): Promise<SpokenRecord[]> =>
  page.evaluate(() => window.__e2eSpeech?.spoken ?? []);

export const cancelledCount = (page: Page): Promise<number> =>
  page.evaluate(() => window.__e2eSpeech?.cancelled ?? 0);

export const finishSpeaking = (page: Page): Promise<void> =>
  page.evaluate(() => window.__e2eSpeech?.finish());
