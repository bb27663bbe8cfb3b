/*
 * Checks the list headers and the alternative home's section against a small observable home built
 * by home(). A test renders a header for one theme or section, then either compares its title,
 * count, picture and colour or calls reload to swap the collections and looks again. The headers
 * find their entry by key or section identity at each redraw, so the tests move entries around and
 * change totals to tell that lookup apart from one by position. The registry and the language are
 * shared between tests and are set up again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Nav } from '../../common/navigation/nav';
import { observable, runInAction } from 'mobx';
import { registry } from '../../common/registry/service_registry';
import { startTranslations } from '../../common/widgets/test_support';
import { HomeApp } from '../../repositories/models/home_app';
import { HomeItem } from '../../repositories/models/home_item';
import { ScreenshotData } from '../../repositories/models/screenshot_data';
import { SpotType } from '../../repositories/models/spot_type';
import { Subject } from '../../repositories/models/subject';
import { colorFromText, type HomeController } from '../home/home_controller';
import { HomeItemSection } from '../home_new/home_new_page';
import type { HomeNewController } from '../home_new/home_new_controller';
import { TitleAppWidget, TitleSubjectWidget } from './title_widgets';

// The expected titles are the Portuguese labels, so the language must be set before a header
// renders.
beforeEach(() => {
  registry.reset();
  startTranslations('pt_BR');
});

afterEach(() => registry.reset());

/** The home's collections as the headers read them; a reload replaces them in one step. */
function home(subjects: Subject[], homeItems: HomeItem[] = []) {
  // Shallow tracking watches which entries the two arrays hold and leaves the Subject and HomeItem
  // instances as they are. Tests therefore bring a new count by replacing the array with new
  // instances.
  const state = observable({ subjects, homeItems }, { subjects: observable.shallow, homeItems: observable.shallow });
  // Object.assign returns its target, so controller and state are one object: what reload writes
  // to state is what the rendered headers read.
  const controller = Object.assign(state, {
    getColor: (text: string | undefined) => colorFromText(text),
    getTitle: (item: HomeItem) => (item.isSpot ? (item.spotType?.label ?? '') : item.appName),
  });
  // The action holds back reactions until every given collection is replaced, and act lets React
  // finish the redraw before the next expectation. A collection left out of next keeps its
  // entries.
  const reload = (next: { subjects?: Subject[]; homeItems?: HomeItem[] }) => act(() => runInAction(() => void Object.assign(state, next)));
  return { controller: controller as unknown as HomeController, reload };
}

/**
 * Both labels get the same text and both themes the same colour, so only the subject key, the
 * label and the count tell two themes apart.
 */
const theme = (subject: string, labelPt: string, count: number) => new Subject({ subject, labelPt, labelEn: labelPt, color: '3366FF', count });

describe('TitleSubjectWidget', () => {
  it('keeps showing its own theme when a reload puts the themes in another order', () => {
    const { controller, reload } = home([theme('viagem', 'Viagem', 3), theme('compras', 'Compras', 3)]);
    render(<TitleSubjectWidget controller={controller} subjectKey="viagem" />);
    expect(screen.getByTestId('title-subject-title').props.children).toBe('Viagem');
    // One screenshot of the theme was deleted: it now comes after the larger one.
    reload({ subjects: [theme('compras', 'Compras', 3), theme('viagem', 'Viagem', 2)] });
    expect(screen.getByTestId('title-subject-title').props.children).toBe('Viagem');
    expect(screen.getByTestId('title-subject-count').props.children).toBe('2 screenshots');
    // With no themes the lookup finds nothing, and the count goes blank instead of reading as
    // zero.
    reload({ subjects: [] });
    expect(screen.getByTestId('title-subject-count').props.children).toBe('');
  });
});

describe('TitleAppWidget', () => {
  const stories = new SpotType({ id: 'st1', name: 'instagram_story', label: 'Instagram Stories', color: 'C13584', coverImage: 'https://store/cover.svg' });
  // Each call builds a new HomeItem around the same spot type, so a header can match two of them
  // only by the type's id, "st1", and not by object identity.
  const spotSection = (total: number) => new HomeItem({ isSpot: true, appName: 'instagram_story', spotType: stories, data: new ScreenshotData({ total }) });
  const appSection = (total: number) =>
    new HomeItem({ appName: 'WhatsApp', app: new HomeApp({ name: 'whatsapp', logo: 'https://store/wa.png', color: '25D366' }), data: new ScreenshotData({ total }) });

  // The table is built while the tests are being collected, before beforeEach has run, so its
  // items can't depend on the registry or the language set there.
  it.each([
    ['a spot section: the spot type\'s picture and colour', spotSection(4), 'Instagram Stories', 'https://store/cover.svg', 'C13584'],
    ['an app section: the app\'s logo and colour', appSection(4), 'WhatsApp', 'https://store/wa.png', '25D366'],
  ])('shows for %s', (_name, item, title, picture, color) => {
    const { controller } = home([], [item]);
    render(<TitleAppWidget controller={controller} item={item} />);
    expect(screen.getByTestId('title-app-title').props.children).toBe(title);
    expect(screen.getByTestId('title-app-count').props.children).toBe('4 screenshots');
    // Searches the whole rendered tree as text for a source list holding just this picture, so the
    // check doesn't depend on which element carries it.
    expect(JSON.stringify(screen.toJSON())).toContain(JSON.stringify([{ uri: picture }]));
    // The circle has to be found even when it is hidden from accessibility, which the option
    // allows.
    expect(screen.getByTestId('chip-circle', { includeHiddenElements: true })).toHaveStyle({ backgroundColor: colorFromText(color) });
  });

  it('follows its section, not its place, through a reload', () => {
    const { controller, reload } = home([], [spotSection(4), appSection(9)]);
    // The header gets its own copy with a total of 4. After the reload, position 0 would give
    // WhatsApp with 9 and the copy itself would still give 4; only a lookup by section gives
    // Instagram Stories with 5.
    render(<TitleAppWidget controller={controller} item={spotSection(4)} />);
    reload({ homeItems: [appSection(9), spotSection(5)] });
    expect(screen.getByTestId('title-app-title').props.children).toBe('Instagram Stories');
    expect(screen.getByTestId('title-app-count').props.children).toBe('5 screenshots');
  });
});

describe('a spot section of the alternative home', () => {
  it('shows the spot type\'s picture and colour, and opens the spots screen under a header of that section', () => {
    const stories = new SpotType({ id: 'st1', name: 'instagram_story', label: 'Instagram Stories', color: 'C13584', coverImage: 'https://store/cover.svg' });
    const section = new HomeItem({ isSpot: true, appName: 'instagram_story', spotType: stories, data: new ScreenshotData({ total: 4 }) });
    const { controller } = home([], [section]);
    const opened: { label?: string; page: () => ReactElement }[] = [];
    // Records the route in place of navigating, so the test can inspect the label and build the
    // page itself.
    jest.spyOn(Nav, 'to').mockImplementation(async (route) => void opened.push(route as (typeof opened)[number]));
    render(<HomeItemSection controller={controller as unknown as HomeNewController} index={0} />);
    expect(JSON.stringify(screen.toJSON())).toContain(JSON.stringify([{ uri: 'https://store/cover.svg' }]));
    expect(screen.getByTestId('chip-circle', { includeHiddenElements: true })).toHaveStyle({ backgroundColor: colorFromText('C13584') });
    fireEvent.press(screen.getByText('Instagram Stories'));
    expect(opened.map((route) => route.label)).toEqual(['/spots_page']);
    // Calling page() only creates the element without rendering it, so the header is read from its
    // props and compared by component type.
    const header = (opened[0]?.page().props as { header: ReactElement }).header;
    expect(header.type).toBe(TitleAppWidget);
    // Puts the real Nav.to back here, because this file's afterEach resets only the registry.
    jest.restoreAllMocks();
  });
});
