import type { Page } from '@playwright/test';

/**
 * A speech engine in place of the browser's: `voices` are offered, each utterance is recorded in
 * `window.__spoken` and speaks until `window.__finishSpeech()`.
 */
export async function useFakeSpeech(page: Page, voices: { name: string; voiceURI: string; lang: string }[]) {
  await page.addInitScript((list) => {
    const w = window as unknown as Record<string, unknown>;
    type Utterance = { text: string; onstart?: () => void; onend?: () => void };
    let current: Utterance | undefined;
    const spoken: string[] = [];
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => {
        w.__voiceQueries = ((w.__voiceQueries as number) ?? 0) + 1;
        return list.map((v) => ({ ...v, localService: true, default: false }));
      },
      speak(u: Utterance) {
        current = u;
        synth.speaking = true;
        spoken.push(u.text);
        u.onstart?.();
      },
      cancel() {
        const u = current;
        current = undefined;
        synth.speaking = false;
        u?.onend?.();
      },
      pause() {},
      resume() {},
      // The list is complete at once: whoever waits for it hears so straight away.
      addEventListener(type: string, listener: () => void) {
        if (type === 'voiceschanged') setTimeout(listener, 0);
      },
      removeEventListener() {},
    };
    w.__spoken = spoken;
    w.__finishSpeech = () => synth.cancel();
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    // The real utterance only takes the browser's own voice objects.
    w.SpeechSynthesisUtterance = class {
      text = '';
      lang = '';
      voice: unknown = null;
      volume = 1;
      rate = 1;
      pitch = 1;
      onstart?: () => void;
      onend?: () => void;
      onerror?: () => void;
      constructor(text?: string) {
        this.text = text ?? '';
      }
    };
  }, voices);
}
