import type { RecognitionInput, RecognizedText, TextRecognitionPort } from './text_recognition_port';

/** Stand-in for tests: answers the text set for an image (by URI or path), or fails when told to. */
export class FakeTextRecognition implements TextRecognitionPort {
  readonly texts = new Map<string, string>();
  /** Text for images not in `texts` (and for bytes). */
  defaultText = '';
  /** When set, every recognition fails with this error. */
  failWith: Error | null = null;
  readonly calls: RecognitionInput[] = [];
  closed = 0;

  async recognize(image: RecognitionInput): Promise<RecognizedText> {
    this.calls.push(image);
    if (this.failWith) throw this.failWith;
    const text = (typeof image === 'string' ? this.texts.get(image) : undefined) ?? this.defaultText;
    return { text, blocks: text ? [{ text, lines: text.split('\n').map((line) => ({ text: line })) }] : [] };
  }

  async close(): Promise<void> {
    this.closed++;
  }
}
