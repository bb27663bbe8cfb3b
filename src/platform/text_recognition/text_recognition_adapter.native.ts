// Android: Google's on-device ML Kit recogniser for Latin script.
import TextRecognition, { TextRecognitionScript, type TextRecognitionResult } from '@react-native-ml-kit/text-recognition';
import { Directory, File, Paths } from 'expo-file-system';

import type { RecognitionInput, RecognizedText, TextRecognitionPort } from './text_recognition_port';

const INPUT_DIR = 'text_recognition';
let inputCounter = 0;

/** ML Kit opens images by URI: a bare path gets the file scheme. */
export function toImageUri(pathOrUri: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(pathOrUri) ? pathOrUri : `file://${pathOrUri.startsWith('/') ? '' : '/'}${pathOrUri}`;
}

function toResult(result: TextRecognitionResult): RecognizedText {
  return {
    text: result.text,
    blocks: result.blocks.map((block) => ({
      text: block.text,
      frame: block.frame,
      lines: block.lines.map((line) => ({ text: line.text, frame: line.frame })),
    })),
  };
}

export function createAdapter(): TextRecognitionPort {
  return {
    async recognize(image: RecognitionInput) {
      if (typeof image === 'string') return toResult(await TextRecognition.recognize(toImageUri(image), TextRecognitionScript.LATIN));
      // bytes: ML Kit reads files only, so they are parked in the cache while it reads them
      const dir = new Directory(Paths.cache, INPUT_DIR);
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      const file = new File(dir, `image_${Date.now()}_${inputCounter++}`);
      file.write(image);
      try {
        return toResult(await TextRecognition.recognize(file.uri, TextRecognitionScript.LATIN));
      } finally {
        if (file.exists) file.delete();
      }
    },
    // the native recogniser is owned and released by the module itself
    async close() {},
  };
}
