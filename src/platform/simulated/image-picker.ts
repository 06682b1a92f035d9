/** Placeholder: this capability's simulation is filled in with the module that needs it. */
export class SimulatedImagePicker {
  reset() {}
}
