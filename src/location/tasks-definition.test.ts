/*
 * Checks that importing the tasks module defines both location tasks, that a missing registry
 * leaves nothing defined, and that a delivery without locations still reaches the engine's
 * handler. The cases share one simulated device: the first relies on the definitions made at
 * import, and the second clears them and then makes them again.
 */
import { simulatedDevice } from '@/platform/simulated/device';

import { MOVING_LOCATION_TASK, STATIONARY_LOCATION_TASK } from './engine';
import { defineLocationTasks } from './tasks-definition';

describe('background task definitions', () => {
  it('are made when the module loads, for both task names', () => {
    expect(simulatedDevice.tasks.definedTasks().sort()).toEqual(
      [MOVING_LOCATION_TASK, STATIONARY_LOCATION_TASK].sort(),
    );
  });

  it('are not made without a task registry', () => {
    simulatedDevice.tasks.forget();
    simulatedDevice.tasks.present = false;
    defineLocationTasks();
    expect(simulatedDevice.tasks.definedTasks()).toEqual([]);
    simulatedDevice.tasks.present = true;
    defineLocationTasks();
    expect(simulatedDevice.tasks.definedTasks()).toHaveLength(2);
  });

  it('hand a delivery that carries no locations to the engine as no fixes', async () => {
    // tracking is off: the handler stops the tasks whatever it was given
    simulatedDevice.location.grantAll();
    await simulatedDevice.location.startLocationUpdates(MOVING_LOCATION_TASK, {
      accuracy: 'balanced',
      timeInterval: 60000,
      distanceInterval: 0,
      deferredUpdatesInterval: 0,
      deferredUpdatesDistance: 0,
    });
    // The data object has no locations list, so fixesOf turns it into an empty array.
    await simulatedDevice.tasks.run(MOVING_LOCATION_TASK, { data: { nothing: true }, error: null });
    expect(simulatedDevice.location.isUpdating(MOVING_LOCATION_TASK)).toBe(false);
  });
});
