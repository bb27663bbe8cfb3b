// Android: a task the system runs now and then (expo-background-task on WorkManager), and a local
// notification (expo-notifications) telling what it imported.
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { BACKGROUND_IMPORT_TASK, type BackgroundImportPort } from './background_import_port';

/** Runs at the system's chosen times, not more often than this (minutes). */
const MINIMUM_INTERVAL_MINUTES = 60;

export function createAdapter(): BackgroundImportPort {
  return {
    define(run) {
      TaskManager.defineTask(BACKGROUND_IMPORT_TASK, async () => {
        try {
          await run();
          return BackgroundTask.BackgroundTaskResult.Success;
        } catch (error) {
          console.log(`background import failed: ${String(error)}`);
          return BackgroundTask.BackgroundTaskResult.Failed;
        }
      });
    },
    async schedule(enabled) {
      const registered = await TaskManager.isTaskRegisteredAsync(BACKGROUND_IMPORT_TASK);
      if (enabled && !registered) {
        await BackgroundTask.registerTaskAsync(BACKGROUND_IMPORT_TASK, { minimumInterval: MINIMUM_INTERVAL_MINUTES });
      } else if (!enabled && registered) {
        await BackgroundTask.unregisterTaskAsync(BACKGROUND_IMPORT_TASK);
      }
    },
    async notify(title, body) {
      await Notifications.scheduleNotificationAsync({ content: { title, body }, trigger: null });
    },
    // on the phone the system's runs do this work; the home imports when it opens
    onReturn: () => () => {},
  };
}
