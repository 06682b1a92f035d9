import type { TaskBody, TaskExecutor, TaskRegistry } from '../tasks.types';

let latest: SimulatedTaskRegistry | null = null;

/**
 * The background task registry of the simulated phone. Task definitions belong to the app's bundle, not to
 * the phone, so `reset()` keeps them (a module defines its tasks once, when it loads); `forget()` removes them.
 */
export class SimulatedTaskRegistry implements TaskRegistry {
  /** False plays a build without a task registry. */
  present = true;
  /** What isAvailable answers. */
  available = true;
  private tasks = new Map<string, TaskExecutor>();
  /** Every run of a task: its name and body. */
  runs: { taskName: string; body: TaskBody }[] = [];

  constructor() {
    latest = this;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  isTaskDefined(taskName: string): boolean {
    return this.tasks.has(taskName);
  }

  defineTask(taskName: string, executor: TaskExecutor): void {
    if (!taskName || typeof executor !== 'function') return;
    this.tasks.set(taskName, executor);
  }

  /** Runs a defined task as the system does; false when no task of that name is defined. */
  async run(taskName: string, body: TaskBody): Promise<boolean> {
    const executor = this.tasks.get(taskName);
    if (!executor) return false;
    this.runs.push({ taskName, body });
    await executor(body);
    return true;
  }

  definedTasks(): string[] {
    return [...this.tasks.keys()];
  }

  /** Removes the definitions (as a fresh bundle that has not defined anything yet). */
  forget(): void {
    this.tasks.clear();
  }

  reset(): void {
    this.present = true;
    this.available = true;
    this.runs = [];
  }
}

/** The registry of the simulated phone that was built last (the location service hands deliveries to it). */
export function currentSimulatedTaskRegistry(): SimulatedTaskRegistry | null {
  return latest;
}
