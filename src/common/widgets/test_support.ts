// Helpers for component tests of the shared views.
import type { BackHandler as BackHandlerType } from 'react-native';

type Handler = () => boolean | null | undefined;

/**
 * Records the system-back listeners (the test platform has no back button) so a test can press back:
 * like Android, the newest listener is asked first and the first one that answers true consumes it.
 */
export function recordBackHandlers(backHandler: typeof BackHandlerType): Handler[] {
  const handlers: Handler[] = [];
  jest.spyOn(backHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return handlers;
}

/** Presses the system back; true when a listener consumed it. */
export function pressBack(handlers: Handler[]): boolean {
  for (const handler of [...handlers].reverse()) if (handler() === true) return true;
  return false;
}

/**
 * Starts the translations on a device with `localeName` and a store that keeps the choice in memory, so
 * `AppTranslations.changeLocale` works in view tests.
 */
export function startTranslations(localeName: string): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { FakeDeviceInfo } = require('../../platform/device_info/device_info_fake') as typeof import('../../platform/device_info/device_info_fake');
  const { deviceInfoPort } = require('../../platform/device_info/device_info_port') as typeof import('../../platform/device_info/device_info_port');
  const { LocalStorageService } = require('../../services/localstorage_service') as typeof import('../../services/localstorage_service');
  const { registry } = require('../registry/service_registry') as typeof import('../registry/service_registry');
  const { AppTranslations } = require('../language_locale/app_translations') as typeof import('../language_locale/app_translations');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const device = new FakeDeviceInfo();
  device.localeName = localeName;
  deviceInfoPort.set(device);
  let stored = '';
  const storage = {
    getSelectedLocale: () => stored,
    setSelectedLocale: async (code: string) => {
      stored = code;
    },
  };
  registry.put(LocalStorageService, storage as unknown as InstanceType<typeof LocalStorageService>);
  AppTranslations.reset();
}
