// The tasks capability's types, shared by the binding (tasks.ts) and its simulation.

/** What the system hands a background task when it runs it. */
export interface TaskBody {
  data: unknown;
  error: { code?: string | number; message: string } | null;
}

export type TaskExecutor = (body: TaskBody) => Promise<unknown> | unknown;

/** The background task registry: tasks that the system runs, also while no screen is open. */
export interface TaskRegistry {
  isAvailable(): Promise<boolean>;
  isTaskDefined(taskName: string): boolean;
  /** Must be called at the top level of the bundle, so that a headless launch defines it too. */
  defineTask(taskName: string, executor: TaskExecutor): void;
}
