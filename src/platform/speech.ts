import { ChangeNotifier } from './change_notifier';
import { isNativePlatform } from './native_bridge';

/** Mandarin, as the hospital's patients hear it. */
export const speechLanguage = 'zh-CN';
// A little slower than a voice's own pace: the listener may be old or unwell.
const speechRate = 0.9;

/** What speaks: the browser's speech synthesis, or the shell's text-to-speech plug-in. */
export interface SpeechOutput {
  /** Whether a Mandarin voice is there; may change once the voices have loaded. */
  hasVoice(): Promise<boolean>;
  /** Calls `listener` when the voices change (they often arrive after the page). */
  onVoicesChanged(listener: () => void): void;
  /** Speaks `text`, replacing what is being said; resolves when it has been said or stopped. */
  speak(text: string): Promise<void>;
  stop(): void;
}

const isMandarin = (lang: string) => /^(zh|cmn)([-_](CN|Hans))?/i.test(lang);

/** The browser's speech synthesis. */
export function webSpeechOutput(win: Window = window): SpeechOutput | undefined {
  const synthesis = win.speechSynthesis as SpeechSynthesis | undefined;
  if (
    !synthesis ||
    typeof (win as Window & typeof globalThis).SpeechSynthesisUtterance !== 'function'
  )
    return undefined;
  const voice = () =>
    synthesis.getVoices().find((v) => v.lang.replace('_', '-') === speechLanguage) ??
    synthesis.getVoices().find((v) => isMandarin(v.lang));
  return {
    hasVoice: () => Promise.resolve(voice() !== undefined),
    onVoicesChanged: (listener) => synthesis.addEventListener('voiceschanged', listener),
    speak(text) {
      synthesis.cancel();
      const utterance = new (win as Window & typeof globalThis).SpeechSynthesisUtterance(text);
      utterance.lang = speechLanguage;
      utterance.rate = speechRate;
      const chosen = voice();
      if (chosen) utterance.voice = chosen;
      return new Promise<void>((resolve) => {
        utterance.onend = () => resolve();
        utterance.onerror = () => resolve();
        synthesis.speak(utterance);
      });
    },
    stop: () => synthesis.cancel(),
  };
}

type TextToSpeechPlugin = (typeof import('@capacitor-community/text-to-speech'))['TextToSpeech'];

/** The shell's text-to-speech plug-in (Android's web view has no speech synthesis). */
export function nativeSpeechOutput(): SpeechOutput {
  let plugin: Promise<TextToSpeechPlugin> | undefined;
  const load = () =>
    (plugin ??= import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech));
  return {
    hasVoice: async () => {
      try {
        return (await (await load()).isLanguageSupported({ lang: speechLanguage })).supported;
      } catch {
        return false;
      }
    },
    onVoicesChanged: () => {},
    async speak(text) {
      try {
        const tts = await load();
        await tts.stop();
        await tts.speak({ text, lang: speechLanguage, rate: speechRate });
      } catch {
        // a refused or interrupted utterance ends it
      }
    },
    stop: () =>
      void load().then(
        (tts) => tts.stop(),
        () => undefined,
      ),
  };
}

/**
 * Reading a page aloud, one page at a time: `owner` names who asked, so a second tap of the same
 * button stops it, and a page that goes stops only what it asked for.
 */
export class ReadAloud extends ChangeNotifier {
  private static _shared: ReadAloud | undefined;
  private _available = false;
  private _owner: object | undefined;

  static get shared(): ReadAloud {
    return (ReadAloud._shared ??= new ReadAloud(
      isNativePlatform() ? nativeSpeechOutput() : webSpeechOutput(),
    ));
  }

  constructor(private readonly _output: SpeechOutput | undefined) {
    super();
    if (!_output) return;
    const check = () =>
      void _output.hasVoice().then((available) => {
        if (available === this._available || this.disposed) return;
        this._available = available;
        if (!available) this.stop();
        this.notifyListeners();
      });
    _output.onVoicesChanged(check);
    check();
  }

  /** A Mandarin voice is there to speak with. */
  get available(): boolean {
    return this._available;
  }

  isSpeaking(owner: object): boolean {
    return this._owner === owner;
  }

  speak(owner: object, text: string): void {
    if (!this._output || !this._available || text === '') return;
    this._owner = owner;
    this.notifyListeners();
    void this._output.speak(text).then(() => {
      if (this._owner !== owner) return;
      this._owner = undefined;
      this.notifyListeners();
    });
  }

  /** Stops what `owner` asked for (anything, without an owner). */
  stop(owner?: object): void {
    if (this._owner === undefined || (owner !== undefined && owner !== this._owner)) return;
    this._owner = undefined;
    this._output?.stop();
    this.notifyListeners();
  }
}
