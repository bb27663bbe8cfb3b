import { definePort } from '../port';

/** An image to read: a URI or path the platform can open, or the encoded bytes (JPEG, PNG...). */
export type RecognitionInput = string | Uint8Array;

export interface TextFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface RecognizedLine {
  text: string;
  frame?: TextFrame;
}

export interface RecognizedBlock {
  text: string;
  frame?: TextFrame;
  lines: RecognizedLine[];
}

export interface RecognizedText {
  /** All text found, lines joined with line feeds in reading order (the recogniser's own joining). */
  text: string;
  /** The blocks the text came in, where the recogniser reports them. */
  blocks?: RecognizedBlock[];
}

/** On-device recognition of Latin-script text (Portuguese and English screenshots). */
export interface TextRecognitionPort {
  /** Reads the text in one image. Fails when the image cannot be read or decoded. */
  recognize(image: RecognitionInput): Promise<RecognizedText>;
  /** Frees the recogniser (its workers, models and memory); a later `recognize` starts it again. */
  close(): Promise<void>;
  /** Starts the recogniser ahead of its first image, where starting it takes a while (the browser's workers). */
  warmUp?(): Promise<void>;
}

export const textRecognitionPort = definePort<TextRecognitionPort>('text_recognition', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./text_recognition_adapter') as { createAdapter(): TextRecognitionPort }).createAdapter(),
);
