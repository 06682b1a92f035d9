// The app state capability's types, shared by the binding (app-state.ts) and its simulation.

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** Whether the app is in the foreground, and its changes. */
export interface AppStateSource {
  current(): AppStateStatus;
  /** Adds a listener; gives back the function that removes it. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}
