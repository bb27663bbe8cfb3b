/*
 * Checks the search field against a real text controller, looking at three things that have to
 * agree: the controller's text, the value the input displays and the clear icon. Typing and
 * clearing go through the rendered elements, while text set from code goes through the controller.
 * Translations start in English for each test and the registry is reset afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppTranslations } from '../language_locale/app_translations';
import { registry } from '../registry/service_registry';
import { TextEditingController } from '../widgets_components/text_editing_controller';
import { Searchbar } from './searchbar';
import { startTranslations } from './test_support';

beforeEach(() => startTranslations('en_US'));
afterEach(() => registry.reset());

describe('Searchbar', () => {
  it('emits every change and shows the clear icon only while typing left text', () => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    render(<Searchbar controller={controller} onChanged={onChanged} />);
    const field = screen.getByTestId('searchbar');
    expect(screen.queryByTestId('searchbar-clear')).toBeNull();

    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, 'ab');
    // One call per change, in order and with the full text, so the field neither delays nor merges
    // input.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    expect(controller.text).toBe('ab');
    expect(screen.getByTestId('searchbar-clear')).toBeOnTheScreen();

    // Deleting down to the empty string is still reported, and hides the icon just as the clear
    // button does.
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, '');
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.queryByTestId('searchbar-clear')).toBeNull();
  });

  it('the clear icon empties the field, calls onClear once and hides itself', () => {
    const controller = new TextEditingController();
    const onClear = jest.fn();
    const onChanged = jest.fn();
    render(<Searchbar controller={controller} onClear={onClear} onChanged={onChanged} />);
    fireEvent.changeText(screen.getByTestId('searchbar'), 'beach');
    fireEvent.press(screen.getByTestId('searchbar-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('');
    expect(screen.getByTestId('searchbar').props.value).toBe('');
    expect(screen.queryByTestId('searchbar-clear')).toBeNull();
    // The single call is the typed 'beach'. Clearing isn't reported through `onChanged`, so a
    // parent that must react to it needs `onClear`.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows text set from code without the clear icon', () => {
    const controller = new TextEditingController();
    render(<Searchbar controller={controller} />);
    // The change comes from outside any event handler, so act is needed for the observer to
    // re-render before the checks.
    act(() => controller.setText('from code'));
    expect(screen.getByTestId('searchbar').props.value).toBe('from code');
    expect(screen.queryByTestId('searchbar-clear')).toBeNull();
  });

  it('translates its hint and follows a language change', () => {
    render(<Searchbar controller={new TextEditingController()} />);
    expect(screen.getByTestId('searchbar').props.placeholder).toBe('Search screenshots');
    // The returned promise isn't awaited, so the new hint has to appear as soon as act ends.
    act(() => {
      void AppTranslations.changeLocale('Portuguese');
    });
    expect(screen.getByTestId('searchbar').props.placeholder).toBe('Pesquisar screenshots');
  });

  it('takes no input when disabled', () => {
    render(<Searchbar controller={new TextEditingController()} enabled={false} />);
    // Read from the prop the input receives, which is what blocks typing on the device.
    expect(screen.getByTestId('searchbar').props.editable).toBe(false);
  });
});
