/**
 * @jest-environment jsdom
 */
// The browser build: the wrapper drawn by react-native-web into a DOM, with its own responder system
// answering the mouse and touch events a browser sends for a click or a tap.
import { act, createElement, type ReactNode } from 'react';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

/* eslint-disable import/first */
import { Pressable, Text, TextInput, View } from 'react-native';
import { dismissKeyboard } from './dismiss_keyboard';
/* eslint-enable import/first */

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships without type declarations here; this is the one call the test needs.
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The test set-up's lazy `fetch` loads a native logger that react-native-web lacks, with a warning: load
// it here, quietly, instead of when the window is torn down after the tests.
beforeAll(() => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  void globalThis.fetch;
  warn.mockRestore();
});

type Gesture = 'click' | 'tap';

function dispatch(target: Element, type: string, init: Record<string, unknown> = {}): void {
  const event = type.startsWith('touch') ? new Event(type, { bubbles: true, cancelable: true }) : new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...init });
  if (type.startsWith('touch')) {
    const touch = { identifier: 1, target, pageX: 10, pageY: 10, clientX: 10, clientY: 10, screenX: 10, screenY: 10, force: 1 };
    const ending = type === 'touchend';
    Object.defineProperty(event, 'touches', { value: ending ? [] : [touch] });
    Object.defineProperty(event, 'targetTouches', { value: ending ? [] : [touch] });
    Object.defineProperty(event, 'changedTouches', { value: [touch] });
  }
  target.dispatchEvent(event);
}

/**
 * The events of a click or a tap in the order a browser sends them, focusing a field as the browser
 * would. Leaving a field by a tap elsewhere is the wrapper's work here, so nothing else is blurred.
 */
function gesture(kind: Gesture, target: HTMLElement): void {
  const focusable = target.matches('input, textarea, [tabindex]');
  if (kind === 'click') {
    dispatch(target, 'mousedown', { buttons: 1 });
    if (focusable) target.focus();
    dispatch(target, 'mouseup');
    dispatch(target, 'click');
  } else {
    dispatch(target, 'touchstart');
    dispatch(target, 'touchend');
    if (focusable) target.focus();
    dispatch(target, 'click');
  }
}

let root: Root;
let host: HTMLElement;
const buttonPresses = jest.fn();

async function show(content: ReactNode): Promise<void> {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(dismissKeyboard(content)));
}

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  buttonPresses.mockClear();
});

const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

async function perform(kind: Gesture, id: string): Promise<void> {
  await act(async () => gesture(kind, byTestId(id)));
}

describe('dismissKeyboard in the browser', () => {
  beforeEach(async () => {
    await show(
      createElement(
        View,
        null,
        createElement(TextInput, { testID: 'email' }),
        createElement(TextInput, { testID: 'password', secureTextEntry: true }),
        createElement(TextInput, { testID: 'notes', multiline: true }),
        createElement(Text, { testID: 'empty' }, 'empty area'),
        createElement(Pressable, { testID: 'button', onPress: buttonPresses }, createElement(Text, null, 'button')),
      ),
    );
  });

  describe.each<Gesture>(['click', 'tap'])('a %s', (kind) => {
    it.each(['email', 'password', 'notes'])('on the %s field focuses it and it keeps the focus', async (field) => {
      await perform(kind, field);
      expect(document.activeElement).toBe(byTestId(field));
    });

    it('on the field that already has the focus leaves it focused', async () => {
      await perform(kind, 'email');
      await perform(kind, 'email');
      expect(document.activeElement).toBe(byTestId('email'));
    });

    it('moves the focus from one field to the next', async () => {
      await perform(kind, 'email');
      await perform(kind, 'password');
      expect(document.activeElement).toBe(byTestId('password'));
    });

    it('on an empty area removes the focus from the field', async () => {
      await perform(kind, 'email');
      await perform(kind, 'empty');
      expect(document.activeElement).not.toBe(byTestId('email'));
      expect(document.activeElement?.tagName).not.toBe('INPUT');
    });

    it('on a button runs the button', async () => {
      await perform(kind, 'button');
      expect(buttonPresses).toHaveBeenCalledTimes(1);
    });
  });

  it('is no stop of the keyboard focus order itself', () => {
    expect(byTestId('dismiss-keyboard').getAttribute('tabindex')).not.toBe('0');
  });
});
