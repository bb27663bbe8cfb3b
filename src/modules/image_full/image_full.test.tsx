/*
 * Tests the full-screen viewer from the inside out: the controller's download and share, the
 * details dialog, the page's menu, then deletion through the pager. The network is a scripted
 * fetch and the device a fake port that records what was saved or shared. Snackbar calls are
 * intercepted, so each outcome can be read from the records. The setup renews all of this before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registry } from '../../common/registry/service_registry';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import { startTranslations } from '../../common/widgets/test_support';
import { OverlayHost } from '../../common/widgets/overlay_host';
import { FakeOutsideApps } from '../../platform/outside_apps/outside_apps_fake';
import { outsideAppsPort } from '../../platform/outside_apps/outside_apps_port';
import { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { ImageFullController } from './image_full_controller';
import { Nav } from '../../common/navigation/nav';
import { ImageFullPage, ImageFullPagesView } from './image_full_page';
import { OcrDialog } from './ocr_dialog';

/**
 * Records the images handed to the gallery and to the share sheet.
 */
let outside: FakeOutsideApps;
/**
 * Counts network errors, while snackbars collects the ordinary messages; a test can thus tell
 * which of the two was shown.
 */
let network: jest.SpyInstance;
let snackbars: string[];

// The language is fixed because the tests look for Portuguese texts. The port is replaced before
// any controller acts, since the controller fetches it at each call.
beforeEach(() => {
  registry.reset();
  startTranslations('pt_BR');
  outside = new FakeOutsideApps();
  outsideAppsPort.set(outside);
  snackbars = [];
  // Keeps the message alone; options such as the icon are dropped.
  jest.spyOn(AppSnackbar, 'showDefault').mockImplementation((message) => void snackbars.push(message));
  network = jest.spyOn(AppSnackbar, 'showNetworkError').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  outsideAppsPort.reset();
  registry.reset();
});

/** An image server: answers the status and headers given, with three bytes; or fails the request. */
function server(status: number, headers: Record<string, string>, fail = false): typeof fetch {
  // The address and request options are ignored. A failure is decided before the status, so a 200
  // with fail set still rejects. The response is built per call because its body can be read only
  // once.
  return (async () => {
    if (fail) throw new TypeError('Failed to fetch');
    return new Response(new Uint8Array([1, 2, 3]), { status, headers });
  }) as typeof fetch;
}

describe('ImageFullController', () => {
  // After the server come the images expected in the gallery, the messages and the number of
  // network errors. A rejected fetch and a 404 must end alike: nothing saved, one error.
  it.each([
    ['a saved image', server(200, { 'content-type': 'image/jpeg' }), [{ bytes: [1, 2, 3], mimeType: 'image/jpeg' }], ['Screenshot salvo na Galeria'], 0],
    ['a failed fetch', server(200, {}, true), [], [], 1],
    ['an error status', server(404, { 'content-type': 'text/plain' }), [], [], 1],
  ])('download of %s', async (_name, fetchImpl, saved, messages, errors) => {
    const controller = new ImageFullController({ fetch: fetchImpl });
    await controller.download('https://store/image.jpg');
    // The bytes are copied into plain arrays, because toEqual does not treat a Uint8Array and an
    // array as equal.
    expect(outside.saved.map((image) => ({ ...image, bytes: [...image.bytes] }))).toEqual(saved);
    expect(snackbars).toEqual(messages);
    expect(network).toHaveBeenCalledTimes(errors);
    expect(controller.isLoading).toBe(false);
  });

  it('a failing gallery shows the network error', async () => {
    // The fetch succeeds here, so the error can only come from the gallery step, and the success
    // message must not follow it.
    outside.failing.add('saveToGallery');
    await new ImageFullController({ fetch: server(200, {}) }).download('u');
    expect(network).toHaveBeenCalledTimes(1);
    expect(snackbars).toEqual([]);
  });

  // A Response made from raw bytes gets no content type of its own, so fetchImage leaves mimeType
  // out.
  it.each([
    ['with its type', server(200, { 'content-type': 'image/png' }), 'image/png'],
    ['without a type', server(200, {}), undefined],
  ])('shares the bytes %s', async (_name, fetchImpl, mimeType) => {
    await new ImageFullController({ fetch: fetchImpl }).shareImage('u');
    expect(outside.shared).toHaveLength(1);
    expect(outside.shared[0]?.mimeType).toBe(mimeType);
    expect(network).not.toHaveBeenCalled();
  });

  // The error answers claim to be image/png, so only the check of the status can stop them.
  it.each([403, 500])('never shares an error answer (%i) as the image: the network error instead', async (status) => {
    await new ImageFullController({ fetch: server(status, { 'content-type': 'image/png' }) }).shareImage('u');
    expect(outside.shared).toEqual([]);
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('a failed share shows the network error', async () => {
    await new ImageFullController({ fetch: server(200, {}, true) }).shareImage('u');
    expect(outside.shared).toEqual([]);
    expect(network).toHaveBeenCalledTimes(1);
  });
});

describe('the details dialog', () => {
  // The last column lists the lines expected. The text line is in each row, even the one with an
  // empty ocrText.
  it.each([
    ['every line', { androidAppName: 'WhatsApp', subject: 'viagem', ocrText: 'olá' }, ['ocr-app', 'ocr-subject', 'ocr-text']],
    ['no app line without an app', { androidAppName: '', subject: 'viagem', ocrText: 'olá' }, ['ocr-subject', 'ocr-text']],
    ['no category for "outros assuntos"', { androidAppName: 'WhatsApp', subject: 'outros assuntos', ocrText: '' }, ['ocr-app', 'ocr-text']],
  ])('shows %s', (_name, fields, lines) => {
    render(<OcrDialog shot={new ScreenshotItem(fields)} onClose={() => undefined} />);
    // All three lines are checked both ways, so an unexpected line fails the test as well as a
    // missing one.
    for (const id of ['ocr-app', 'ocr-subject', 'ocr-text']) {
      expect(screen.queryByTestId(id) !== null).toBe(lines.includes(id));
    }
    expect(screen.getByTestId('ocr-text-value').props.selectable).toBe(true);
    expect(screen.getByText('Texto')).toBeTruthy();
  });
});

describe('ImageFullPage', () => {
  // Runs after the outer setup has emptied the registry, so the page finds a controller that uses
  // the scripted fetch.
  beforeEach(() => {
    registry.lazyPut(ImageFullController, () => new ImageFullController({ fetch: server(200, {}) }), { fenix: true });
  });

  it.each([
    [false, ['Detalhes', 'Deletar']],
    [true, ['Detalhes']],
  ])('with hideDelete %s the menu holds %j', (hideDelete, labels) => {
    render(<ImageFullPage shot={new ScreenshotItem({ id: 'a' })} onDelete={async () => undefined} hideDelete={hideDelete} />);
    fireEvent.press(screen.getByTestId('viewer-more'));
    // The count catches an extra entry, which looking up the labels alone would miss.
    expect(screen.getAllByRole('menuitem')).toHaveLength(labels.length);
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  });

  it('runs no removal action when the confirmation is cancelled', async () => {
    const onDelete = jest.fn(async () => undefined);
    render(
      <>
        <ImageFullPage shot={new ScreenshotItem({ id: 'a' })} onDelete={onDelete} />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('viewer-more'));
    // Entry 1 is "Deletar"; entry 0 opens the details.
    fireEvent.press(screen.getByTestId('viewer-menu-1'));
    // An empty async act lets pending promises and state updates settle before the dialog's
    // buttons are looked up.
    await act(async () => {});
    fireEvent.press(screen.getByText('CANCELAR'));
    await act(async () => {});
    expect(onDelete).not.toHaveBeenCalled();
    // The same path is then confirmed, which shows that the earlier zero came from the cancelling
    // and not from a button that does nothing.
    fireEvent.press(screen.getByTestId('viewer-more'));
    fireEvent.press(screen.getByTestId('viewer-menu-1'));
    await act(async () => {});
    fireEvent.press(screen.getByText('CONFIRMAR'));
    await act(async () => {});
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('ImageFullPagesView deleting', () => {
  beforeEach(() => {
    registry.lazyPut(ImageFullController, () => new ImageFullController({ fetch: server(200, {}) }), { fenix: true });
  });

  /** Opens the viewer on one screenshot and confirms its deletion; the removal action answers when told. */
  async function confirmDeletion(closeAfterDelete: boolean) {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    // Replaced by the promise's resolver once removeAction is called, so it has an effect only
    // after the confirmation.
    let answer: (removed: boolean) => void = () => undefined;
    const removeAction = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const shot = new ScreenshotItem({ id: 'a', fileName: 'a.jpg', filePath: 'https://store/a.jpg' });
    render(
      <>
        <ImageFullPagesView shots={[shot]} initialIndex={0} removeAction={removeAction} closeAfterDelete={closeAfterDelete} />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('viewer-more'));
    fireEvent.press(screen.getByTestId('viewer-menu-1'));
    await act(async () => {});
    fireEvent.press(screen.getByText('CONFIRMAR'));
    await act(async () => {});
    expect(removeAction).toHaveBeenCalledWith(shot);
    // Answering inside act lets the state updates that follow the removal settle before the test
    // goes on.
    return { back, answer: async (removed: boolean) => act(async () => answer(removed)) };
  }

  it('keeps the screenshot on screen, busy, while the deletion runs, and with its back button after a refusal', async () => {
    const { back, answer } = await confirmDeletion(false);
    // Under the busy overlay, which keeps it from touches meanwhile.
    expect(screen.getByTestId('viewer-image', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('loading-barrier')).toBeTruthy();
    // A refusal leaves the list untouched, and with close-after-delete off nothing goes back.
    await answer(false);
    expect(screen.getByTestId('viewer-image')).toBeTruthy();
    expect(screen.getByTestId('default-body-back')).toBeTruthy();
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });

  // Both rows confirm a removal and differ only in close-after-delete. The pager holds one
  // screenshot, and onDelete does not filter a list of length 1, so the image must still be there
  // afterwards.
  it.each([
    [true, true],
    [false, true],
  ])('with close-after-delete %s, an answered deletion (removed: %s) closes it without first emptying it', async (close, removed) => {
    const { back, answer } = await confirmDeletion(close);
    await answer(removed);
    // The opener closes the viewer on success (not faked here); close-after-delete closes it besides.
    expect(back).toHaveBeenCalledTimes(close ? 1 : 0);
    expect(screen.getByTestId('viewer-image')).toBeTruthy();
  });
});

