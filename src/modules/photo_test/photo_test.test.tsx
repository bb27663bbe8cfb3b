/*
 * Tests the photo test controller directly and then its page, with fakes behind the platform
 * ports. Before each test the registry, the ports and the captured log start anew, and the real
 * PhotoManagerService runs on top of the fakes. The controller tests read results from the log,
 * the fake album's calls and the files in the fake temporary directory; the page tests go through
 * the binding and look at what is rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registry } from '../../common/registry/service_registry';
import { overlayStore } from '../../common/widgets/overlay_store';
import { FakeImageProcessing } from '../../platform/image_processing/image_processing_fake';
import { imageProcessingPort } from '../../platform/image_processing/image_processing_port';
import { fakeAsset, FakePhotoAlbum } from '../../platform/photo_album/photo_album_fake';
import { photoAlbumPort } from '../../platform/photo_album/photo_album_port';
import { FakeTempDir } from '../../platform/temp_dir/temp_dir_fake';
import { tempDirPort } from '../../platform/temp_dir/temp_dir_port';
import { FakeTextRecognition } from '../../platform/text_recognition/text_recognition_fake';
import { textRecognitionPort } from '../../platform/text_recognition/text_recognition_port';
import { PhotoManagerService } from '../../services/photo_manager_service';
import { PhotoTestBinding } from './photo_test_binding';
import { PhotoTestController } from './photo_test_controller';
import { PhotoTestPage } from './photo_test_page';

/**
 * Replaced before each test, so a test can fill or break its fakes without touching the next one.
 */
let album: FakePhotoAlbum;
let images: FakeImageProcessing;
let tempDir: FakeTempDir;
let logs: string[];

// The service has to be registered before a test creates the controller, whose constructor looks
// it up in the registry.
beforeEach(() => {
  registry.reset();
  overlayStore.reset();
  album = new FakePhotoAlbum();
  images = new FakeImageProcessing();
  tempDir = new FakeTempDir();
  photoAlbumPort.set(album);
  imageProcessingPort.set(images);
  tempDirPort.set(tempDir);
  textRecognitionPort.set(new FakeTextRecognition());
  registry.put(PhotoManagerService, new PhotoManagerService());
  logs = [];
  // Captures console output as one string per call, with the arguments joined by spaces, so that
  // the tests can compare whole lines.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
});

// Also gives console.log back, which the spy had silenced.
afterEach(() => {
  jest.restoreAllMocks();
  for (const port of [photoAlbumPort, imageProcessingPort, tempDirPort, textRecognitionPort]) port.reset();
  overlayStore.reset();
  registry.reset();
});

/**
 * An empty async act lets promises already under way finish and applies the state updates they
 * cause.
 */
const flush = () => act(async () => {});

describe('PhotoTestController', () => {
  // The assets go in as a, b and come back as b, a: newest first. The running number follows that
  // order, so b.png is 1.
  it('loads the screenshots album and logs each title with a running number', async () => {
    album.addAlbum('Screenshots', [fakeAsset('a.png', 1), fakeAsset('b.png', 2)]);
    const controller = new PhotoTestController();
    await controller.loadAssets();
    expect(controller.assets.map((a) => a.title)).toEqual(['b.png', 'a.png']);
    expect(logs).toEqual(['1 b.png', '2 a.png']);
  });

  // The album does hold a screenshot, so the empty list shows that the controller returned before
  // reading it.
  it('asks for access like the import, with the permission dialog on refusal, and lists nothing', async () => {
    album.permission = 'denied';
    album.addAlbum('Screenshots', [fakeAsset('a.png', 1)]);
    const controller = new PhotoTestController();
    await controller.loadAssets();
    expect(controller.assets).toHaveLength(0);
    expect(overlayStore.dialogs).toHaveLength(1);
  });

  it('writes the compressed copy under the thumbnail name and logs both durations', async () => {
    const asset = fakeAsset('Screenshot_1.png', 1);
    album.addAlbum('Screenshots', [asset]);
    const uri = await new PhotoTestController().getThumb(asset);
    expect(uri).toBe(`${tempDir.path}Screenshot_1_thumb.png`);
    // The fake compressor writes its instructions as the file's content, which shows both the
    // source path and the quality. The controller passes only the path, so q80 is the compressor's
    // default.
    expect(new TextDecoder().decode(tempDir.files.get('Screenshot_1_thumb.png'))).toBe('compress q80 /album/Screenshot_1.png');
    expect(album.calls).toContain('thumbnailData Screenshot_1.png 416x416 q100');
    expect(logs).toHaveLength(1);
    // Durations differ from run to run, so only the shape of the line is checked.
    expect(logs[0]).toMatch(/^\n1- compressWithFile executed in \d+ ms \n2- thumbnailDataWithSize executed in \d+ ms$/);
  });

  // The failure comes before the thumbnail request, so the error is the sole line logged and no
  // durations appear. The promise still resolves instead of rejecting.
  it('answers nothing and logs "error gererating thumb" when the compressor fails', async () => {
    images.failWith = new Error('decode');
    const uri = await new PhotoTestController().getThumb(fakeAsset('a.png', 1));
    expect(uri).toBeUndefined();
    expect(logs).toEqual(['error gererating thumb Error: decode']);
  });
});

describe('PhotoTestPage', () => {
  // The binding must run before the render, because the page asks the registry for its controller.
  // Fill the album before calling this, as loading begins when the controller starts.
  function show(): void {
    new PhotoTestBinding().dependencies();
    render(<PhotoTestPage />);
  }

  // A finished load of an empty album looks the same as one still running: the count is 0 and the
  // indicator stays.
  it('shows a progress indicator while the album list is empty', async () => {
    album.addAlbum('Screenshots', []);
    show();
    await flush();
    expect(screen.getByText('Screenshots 0')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-test-waiting')).toBeOnTheScreen();
  });

  // Four assets need two rows of the three-column grid. Each cell requests its own copy, and four
  // different titles give four files.
  it('shows the assets as a grid of cells numbered from 1', async () => {
    album.addAlbum('Screenshots', [fakeAsset('a.png', 1), fakeAsset('b.png', 2), fakeAsset('c.png', 3), fakeAsset('d.png', 4)]);
    show();
    await flush();
    expect(screen.getByText('Screenshots 4')).toBeOnTheScreen();
    expect(screen.getAllByTestId('photo-test-cell')).toHaveLength(4);
    for (const n of ['1', '2', '3', '4']) expect(screen.getByText(n)).toBeOnTheScreen();
    expect(tempDir.files.size).toBe(4);
  });
});
