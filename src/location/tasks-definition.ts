import type { LocationFix } from '@/platform/location';
import { getTaskRegistry, type TaskBody } from '@/platform/tasks';

import { handleLocationUpdates } from './engine';
import { MOVING_LOCATION_TASK, STATIONARY_LOCATION_TASK } from './task-names';

// Background location tasks are defined when the bundle loads, before any screen, so that a delivery that
// wakes the app while no screen runs still reaches the engine. The app's entry imports this module first.

function fixesOf(body: TaskBody): LocationFix[] {
  const data = body?.data;
  const locations =
    data && typeof data === 'object' ? (data as { locations?: unknown }).locations : undefined;
  return Array.isArray(locations) ? (locations as LocationFix[]) : [];
}

/** Defines each location task the registry does not know yet; nothing when there is no registry. */
export function defineLocationTasks(): void {
  const registry = getTaskRegistry();
  if (!registry) return;
  for (const name of [MOVING_LOCATION_TASK, STATIONARY_LOCATION_TASK]) {
    if (registry.isTaskDefined(name)) continue;
    registry.defineTask(name, (body) => handleLocationUpdates(fixesOf(body), Boolean(body?.error)));
  }
}

defineLocationTasks();
