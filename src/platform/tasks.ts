import { RUNS_ON_SIMULATED_DEVICE, findOwnNativeModule } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { TaskRegistry } from './tasks.types';

export type * from './tasks.types';

type ExpoTaskManager = {
  isAvailableAsync(): Promise<boolean>;
  isTaskDefined(taskName: string): boolean;
  defineTask(taskName: string, executor: (body: { data: unknown; error: unknown }) => Promise<unknown>): void;
};

export function bindNativeTaskRegistry(tm: ExpoTaskManager): TaskRegistry {
  return {
    isAvailable: () => tm.isAvailableAsync(),
    isTaskDefined: (taskName) => tm.isTaskDefined(taskName),
    defineTask(taskName, executor) {
      tm.defineTask(taskName, async ({ data, error }) => {
        const err = error
          ? {
              code: (error as { code?: string | number }).code,
              message: String((error as { message?: unknown }).message ?? error),
            }
          : null;
        return executor({ data, error: err });
      });
    },
  };
}

let native: TaskRegistry | null | undefined;

function loadNative(): TaskRegistry | null {
  if (native !== undefined) return native;
  native = null;
  // A build without the task manager's native module has no registry (loading its JS would throw).
  if (findOwnNativeModule('ExpoTaskManager')) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      native = bindNativeTaskRegistry(require('expo-task-manager') as ExpoTaskManager);
    } catch {
      native = null;
    }
  }
  return native;
}

/** The registry, or null when this build or device has none. */
export function getTaskRegistry(): TaskRegistry | null {
  if (RUNS_ON_SIMULATED_DEVICE) return simulatedDevice.tasks.present ? simulatedDevice.tasks : null;
  return loadNative();
}
