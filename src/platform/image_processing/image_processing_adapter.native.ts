// Android: expo-image-manipulator decodes, scales and encodes; expo-file-system moves the bytes.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Directory, File, Paths } from 'expo-file-system';

import { encoderImageProcessing, thumbnailSize, type EncodedOutput, type ImageProcessingPort, type ImageSource } from './image_processing_port';

// Where the manipulator writes what it encodes (expo-image-manipulator's own cache folder), and where
// bytes handed to us are parked while the manipulator reads them.
const MANIPULATOR_DIR = 'ImageManipulator';
const INPUT_DIR = 'image_processing';

let inputCounter = 0;

function withSourceUri<T>(source: ImageSource, run: (uri: string) => Promise<T>): Promise<T> {
  if ('uri' in source) return run(source.uri);
  const dir = new Directory(Paths.cache, INPUT_DIR);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  const file = new File(dir, `input_${Date.now()}_${inputCounter++}`);
  file.write(source.bytes);
  return run(file.uri).finally(() => {
    if (file.exists) file.delete();
  });
}

/**
 * The image is decoded once (`renderAsync` of the source); each output is scaled from that decoded
 * image and saved, and the saved file is read and removed.
 */
async function encode(source: ImageSource, outputs: readonly EncodedOutput[]): Promise<Uint8Array[]> {
  return withSourceUri(source, async (uri) => {
    const original = await ImageManipulator.manipulate(uri).renderAsync();
    const results: Uint8Array[] = [];
    for (const output of outputs) {
      let image = original;
      if (output.fit) {
        const size = thumbnailSize({ width: original.width, height: original.height }, output.fit);
        if (size.width !== original.width || size.height !== original.height) {
          image = await ImageManipulator.manipulate(original).resize(size).renderAsync();
        }
      }
      const saved = await image.saveAsync({
        format: output.format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
        compress: output.quality / 100,
      });
      const file = new File(saved.uri);
      try {
        results.push(await file.bytes());
      } finally {
        if (file.exists) file.delete();
      }
    }
    return results;
  });
}

export function createAdapter(): ImageProcessingPort {
  return encoderImageProcessing(encode, async () => {
    for (const name of [MANIPULATOR_DIR, INPUT_DIR]) {
      const dir = new Directory(Paths.cache, name);
      if (dir.exists) dir.delete();
    }
  });
}
