import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registry } from '../../common/registry/service_registry';
import { startTranslations } from '../../common/widgets/test_support';
import { PagingController } from '../../common/widgets_components/paging_controller';
import { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { isNearEnd, PagedScreenshotGrid } from './screenshot_grid';

beforeEach(() => {
  registry.reset();
  startTranslations('pt_BR');
});

afterEach(() => registry.reset());

const shots = (n: number) => Array.from({ length: n }, (_unused, i) => new ScreenshotItem({ id: `s${i}`, fileName: `s${i}.jpg` }));

/** A grid of ten loaded screenshots with more on the back end; the keys it asks for. */
async function grid() {
  const paging = new PagingController<ScreenshotItem>();
  const requests: number[] = [];
  paging.addPageRequestListener((key) => requests.push(key));
  paging.requestNextPage();
  paging.appendPage(shots(10), 10);
  requests.length = 0;
  render(<PagedScreenshotGrid paging={paging} onTap={() => undefined} />);
  // The list lays its cells out after the first frame.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  const list = screen.getByTestId('screenshot-grid');
  const scroll = (offset: number, viewport: number, content: number) =>
    act(() => {
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: offset }, layoutMeasurement: { width: 412, height: viewport }, contentSize: { width: 412, height: content } },
      });
    });
  return { paging, requests, list, scroll };
}

describe('the paged grid', () => {
  it.each([
    // offset, shown height, rows' height, near the end
    [0, 800, 2800, false],
    [1500, 800, 2800, false],
    [1700, 800, 2800, true],
    [0, 800, 600, true],
    // a page under another takes no room: it shows nothing and is near no end
    [0, 0, 2800, false],
    [2000, 0, 0, false],
  ])('at %i of a grid %i high over %i of rows is near the end: %s', (offset, viewport, content, near) => {
    expect(isNearEnd({ offset, viewport, content })).toBe(near);
  });

  it('asks for the next page only when the scrolling nears the end, not as its tiles are built', async () => {
    const { requests, scroll } = await grid();
    expect(screen.getAllByTestId('grid-tile').length).toBeGreaterThan(0);
    expect(requests).toEqual([]);
    scroll(200, 800, 2800);
    expect(requests).toEqual([]);
    scroll(1800, 800, 2800);
    expect(requests).toEqual([10]);
  });

  it('asks nothing while hidden under another page, nor when shown again where it was', async () => {
    const { requests, list, scroll } = await grid();
    const layout = (width: number, height: number) =>
      act(() => {
        fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
      });
    const rows = (height: number) =>
      act(() => {
        fireEvent(list, 'contentSizeChange', 412, height);
      });
    layout(412, 800);
    rows(2800);
    // The viewer opens over it: the browser lays the hidden page out at no size, its rows nearly none.
    layout(0, 0);
    rows(0);
    rows(76);
    expect(requests).toEqual([]);
    layout(412, 800);
    rows(2800);
    expect(requests).toEqual([]);
    scroll(1800, 800, 2800);
    expect(requests).toEqual([10]);
  });
});
