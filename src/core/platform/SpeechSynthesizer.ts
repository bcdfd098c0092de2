/** Reads text aloud in Mandarin: the system's text-to-speech on phones, the Web Speech API in browsers. */
export interface SpeechSynthesizer {
  /** Resolves when the reading ends or is stopped; rejects when the device cannot read it aloud. */
  speak(text: string): Promise<void>;
  /** Stops a reading in progress (nothing when none is). */
  stop(): Promise<void>;
}

export const SPEECH_LANG = 'zh-CN';

/** Cuts text after sentence ends, in pieces of at most `max` characters (long utterances stall in some browsers). */
export function speechChunks(text: string, max = 180): string[] {
  const sentences = text.match(/[^。！？!?；;\n]+[。！？!?；;\n]*/g) ?? [];
  const chunks: string[] = [];
  let current = '';
  for (const sentence of sentences) {
    for (let rest = sentence; rest !== ''; rest = rest.slice(max)) {
      const piece = rest.slice(0, max);
      if (current.length + piece.length > max && current !== '') {
        chunks.push(current);
        current = '';
      }
      current += piece;
    }
  }
  if (current.trim() !== '') chunks.push(current);
  return chunks.map((c) => c.trim()).filter((c) => c !== '');
}

/** Browsers: `speechSynthesis` with a Mandarin voice when the browser has one. */
export class WebSpeechSynthesizer implements SpeechSynthesizer {
  private run = 0;

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  async speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance !== 'function')
      throw new Error('speechSynthesis is missing');
    synth.cancel();
    const run = ++this.run;
    const voice = synth.getVoices().find((v) => v.lang.replace('_', '-').toLowerCase() === 'zh-cn');
    for (const chunk of speechChunks(text)) {
      if (run !== this.run) return;
      await new Promise<void>((resolve, reject) => {
        const utterance = new SpeechSynthesisUtterance(chunk);
        utterance.lang = SPEECH_LANG;
        if (voice) utterance.voice = voice;
        utterance.onend = () => resolve();
        utterance.onerror = (event) => {
          // A stop (or a new reading) ends the current one with these: not a failure.
          if (event.error === 'interrupted' || event.error === 'canceled') resolve();
          else reject(new Error(`speech failed: ${event.error}`));
        };
        synth.speak(utterance);
      });
    }
  }

  async stop(): Promise<void> {
    this.run++;
    this.synth?.cancel();
  }
}

type TextToSpeechPlugin = typeof import('@capacitor-community/text-to-speech').TextToSpeech;

/** The plugin is fetched on first use, so browsers never load it. */
async function plugin(): Promise<TextToSpeechPlugin> {
  return (await import('@capacitor-community/text-to-speech')).TextToSpeech;
}

/** Phones: the system's text-to-speech through @capacitor-community/text-to-speech. */
export class NativeSpeechSynthesizer implements SpeechSynthesizer {
  constructor(private readonly load: () => Promise<TextToSpeechPlugin> = plugin) {}

  async speak(text: string): Promise<void> {
    const tts = await this.load();
    // Resolves when the utterance is done; a stop ends it early.
    await tts.speak({ text, lang: SPEECH_LANG, rate: 1, pitch: 1, volume: 1 });
  }

  async stop(): Promise<void> {
    await (await this.load()).stop();
  }
}

/** Tests: records what it was asked to say; a reading lasts until `finish` or `stop`. */
export class MemorySpeechSynthesizer implements SpeechSynthesizer {
  readonly spoken: string[] = [];
  failWith: Error | null = null;
  private ending: (() => void) | null = null;

  get speaking(): boolean {
    return this.ending !== null;
  }

  async speak(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.spoken.push(text);
    await new Promise<void>((resolve) => {
      this.ending = resolve;
    });
  }

  /** Ends the current reading as if it had reached its end. */
  finish(): void {
    const end = this.ending;
    this.ending = null;
    end?.();
  }

  async stop(): Promise<void> {
    this.finish();
  }
}
