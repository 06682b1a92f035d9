/** The background location tasks' names (their own module, so that defining the tasks loads no engine). */
export const MOVING_LOCATION_TASK = 'orlim-employee-location-moving-v1';
export const STATIONARY_LOCATION_TASK = 'orlim-employee-location-stationary-v1';
