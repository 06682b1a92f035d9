// The splash capability's types, shared by the binding (splash.ts) and its simulation.

/** The system splash screen shown while the app starts. */
export interface SystemSplash {
  /** Keeps the splash up until `hide` is called. */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}
