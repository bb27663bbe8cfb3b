/*
 * Drives the real overlay store through the public snackbar and dialog functions and checks what a
 * mounted host draws. Language and the platform's settings call come from fakes, so the tests can
 * assert exact texts and count calls. Time is faked as well: the store schedules each bar with
 * setTimeout, and a test moves the clock by hand to reach the edge between two phases. The store,
 * ports and registry outlive a single test, so the hooks around each test put them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';
import { FakeDeviceInfo } from '../../platform/device_info/device_info_fake';
import { deviceInfoPort } from '../../platform/device_info/device_info_port';
import { AppTranslations } from '../language_locale/app_translations';
import { registry } from '../registry/service_registry';
import { closeDialog, showAppDialog, showConfirmationDialog, showPermissionDialog } from './app_dialogs';
import { AppSnackbar } from './app_snackbar';
import { kitPlatform, type KitPlatform } from './kit_platform';
import { OverlayHost } from './overlay_host';
import { overlayStore } from './overlay_store';
import { pressBack, recordBackHandlers } from './test_support';

/**
 * A plain helper, not a React hook, so it may run in beforeEach and again inside a test to
 * override the locale. The translations are reset last, once the port already answers with the new
 * locale.
 */
function useLanguage(localeName: string) {
  const device = new FakeDeviceInfo();
  device.localeName = localeName;
  deviceInfoPort.set(device);
  AppTranslations.reset();
}

beforeEach(() => {
  // Fake timers go in before any bar is shown, so the timeouts the store creates belong to the
  // fake clock.
  jest.useFakeTimers();
  useLanguage('pt_BR');
});

afterEach(() => {
  // Runs while the fake clock is still installed, because the store clears timers it created on
  // that clock. It needs act since closing dialogs and dropping the bar can re-render a mounted
  // host.
  act(() => overlayStore.reset());
  jest.useRealTimers();
  kitPlatform.reset();
  registry.reset();
  AppTranslations.reset();
});

describe('snackbars', () => {
  // The first row pins the default of 3 seconds, the second an explicit value. With 3 the bar is
  // still resting at 2999 ms, turns to `out` at 3000 ms and is gone at 4000 ms.
  it.each([
    [undefined, 3],
    [5, 5],
  ])('with seconds %s stay %s seconds, then slide away over one second', (seconds, shown) => {
    render(<OverlayHost />);
    act(() => AppSnackbar.showDefault('Salvo', { title: 'Pronto', seconds }));
    expect(screen.getByText('Pronto')).toBeOnTheScreen();
    expect(screen.getByText('Salvo')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(shown * 1000 - 1));
    expect(overlayStore.snackbar?.phase).toBe('in');
    act(() => jest.advanceTimersByTime(1));
    expect(overlayStore.snackbar?.phase).toBe('out');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Salvo')).toBeNull();
  });

  // The first press moves the bar to `out` before its action runs, and the store ignores a press
  // in that phase, so the count stays at 1. The bar's own 10 second timer is still pending then;
  // it is harmless to the next bar because the store compares ids before hiding.
  it('runs the action of its button once, slides away, and shows the next bar after it', () => {
    const onPress = jest.fn();
    render(<OverlayHost />);
    act(() => {
      AppSnackbar.showDefault('Só alguns', { seconds: 10, action: { label: 'Permitir', accessibilityLabel: 'Permitir todos', onPress } });
      AppSnackbar.showDefault('next');
    });
    const button = screen.getByRole('button', { name: 'Permitir todos' });
    fireEvent.press(button);
    // a second tap while the bar slides away does nothing
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(overlayStore.snackbar?.phase).toBe('out');
    // One second is the slide alone: a tapped bar doesn't wait out the rest of its 10 seconds.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('next')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Permitir todos' })).toBeNull();
  });

  // A queued bar's time starts when it appears, not when it is requested. The first takes 3000 +
  // 1000 ms, then the second takes 1000 + 1000 ms, hence the steps of 4000 and 2000.
  it('shows queued bars one after the other', () => {
    render(<OverlayHost />);
    act(() => {
      AppSnackbar.showDefault('first');
      AppSnackbar.showDefault('second', { seconds: 1 });
    });
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('second')).toBeNull();
  });

  it.each([
    ['en_US', 'Error', 'Check your internet connection'],
    ['pt_BR', 'Erro', 'Verifique sua conexão com a internet'],
  ])('shows the network error in the current language (%s)', (locale, title, message) => {
    // Replaces the pt_BR set by beforeEach, and must come before the message is requested.
    useLanguage(locale);
    render(<OverlayHost />);
    act(() => AppSnackbar.showNetworkError());
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });
});

describe('dialogs', () => {
  it('confirmation: confirm runs the action and leaves the dialog to it; CANCELAR closes', () => {
    render(<OverlayHost />);
    const onConfirm = jest.fn();
    act(() => showConfirmationDialog('APAGAR', 'Tem certeza?', onConfirm, 'Excluir'));
    expect(screen.getByText('Excluir')).toBeOnTheScreen();
    expect(screen.getByText('Tem certeza?')).toBeOnTheScreen();

    // Confirming must not close the dialog by itself, so the title is expected to be there still;
    // this lets an action keep the dialog open while it works.
    fireEvent.press(screen.getByText('APAGAR'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Excluir')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('CANCELAR'));
    expect(screen.queryByText('Excluir')).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // The counterpart of the test above: closing from inside the callback has to work while the
  // press is still being handled.
  it('confirmation: the caller closes it from its action', () => {
    render(<OverlayHost />);
    const onConfirm = jest.fn(() => closeDialog());
    act(() => showConfirmationDialog('OK', 'msg', onConfirm, 'Title'));
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Title')).toBeNull();
  });

  it('confirmation: the cancel button speaks the current language', () => {
    useLanguage('en_US');
    render(<OverlayHost />);
    act(() => showConfirmationDialog('OK', 'msg', () => undefined, 'Title'));
    expect(screen.getByText('CANCEL')).toBeOnTheScreen();
  });

  // Counts calls to openAppSettings and answers the other calls with inert results. The count is
  // kept on the returned object itself, so a test must read it from that object; a spread copy
  // would stay at 0.
  function fakePlatform(): KitPlatform & { opened: number } {
    const fake = {
      opened: 0,
      canRequestReview: async () => false,
      requestReview: async () => undefined,
      shareText: async () => undefined,
      openAppSettings: async () => {
        fake.opened += 1;
      },
    };
    return fake;
  }

  it('permission: the button closes the dialog, then opens the settings', () => {
    const platform = fakePlatform();
    kitPlatform.set(platform);
    render(<OverlayHost />);
    act(() => showPermissionDialog());
    expect(screen.getByText('Precisamos de permissão de acesso aos seus screenshots.')).toBeOnTheScreen();
    expect(screen.getByText('Habilite a permissão nas configurações do Glimra.')).toBeOnTheScreen();
    // The checks follow the press without an await, so both the closing and the settings call have
    // to happen during the press.
    fireEvent.press(screen.getByText('Abrir configurações'));
    expect(screen.queryByText('Abrir configurações')).toBeNull();
    expect(platform.opened).toBe(1);
  });

  it('permission: a tap outside closes it with no action', () => {
    const platform = fakePlatform();
    kitPlatform.set(platform);
    render(<OverlayHost />);
    act(() => showPermissionDialog());
    fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    expect(screen.queryByText('Abrir configurações')).toBeNull();
    expect(platform.opened).toBe(0);
  });

  // Covers both ways the promise settles: a value passed to `close` comes back as the answer, and
  // closing without one gives undefined. A dialog opened as not dismissible must also survive a
  // tap on its barrier.
  it('answers with the value it was closed with, or nothing when dismissed', async () => {
    render(<OverlayHost />);
    // The starting value is a placeholder: the real promise is assigned inside the act callback,
    // where the compiler can't see that it happens before the first use.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showAppDialog<string>((close) => <ChoiceButton onPick={() => close('yes')} />);
    });
    fireEvent.press(screen.getByText('pick'));
    await expect(answer).resolves.toBe('yes');

    act(() => {
      answer = showAppDialog<string>(() => <ChoiceButton onPick={() => undefined} />, { barrierDismissible: false });
    });
    fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    expect(screen.getByText('pick')).toBeOnTheScreen();
    act(() => {
      closeDialog();
    });
    await expect(answer).resolves.toBeUndefined();
  });

  // React Native asks the latest back listener first and stops at one that returns true. The
  // screen's listener is registered before the dialog opens, so the host's comes later and wins
  // the first press. By the second press the host has removed its listener, and the screen gets
  // the event.
  it('the system back closes the dialog on top before the screen sees it', () => {
    const handlers = recordBackHandlers(BackHandler);
    const screenBack = jest.fn(() => true);
    BackHandler.addEventListener('hardwareBackPress', screenBack);
    render(<OverlayHost />);
    act(() => showConfirmationDialog('OK', 'msg', () => undefined, 'Title'));
    act(() => {
      pressBack(handlers);
    });
    expect(screen.queryByText('Title')).toBeNull();
    expect(screenBack).not.toHaveBeenCalled();
    act(() => {
      pressBack(handlers);
    });
    expect(screenBack).toHaveBeenCalledTimes(1);
  });
});

/**
 * Minimal dialog content: a tap calls the callback it was given, which lets a test decide whether
 * that closes the dialog and with what value.
 */
function ChoiceButton({ onPick }: { onPick: () => void }) {
  return (
    <Pressable onPress={onPick}>
      <Text>pick</Text>
    </Pressable>
  );
}
