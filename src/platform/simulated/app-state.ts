import type { AppStateSource, AppStateStatus } from '../app-state.types';

/** The app's foreground/background state; a test moves the app with `set`. */
export class SimulatedAppState implements AppStateSource {
  private state: AppStateStatus = 'active';
  private listeners = new Set<(state: AppStateStatus) => void>();

  current(): AppStateStatus {
    return this.state;
  }

  subscribe(listener: (state: AppStateStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves the app to a new state and tells every listener, as the platform does on a change. */
  set(state: AppStateStatus) {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  reset() {
    this.state = 'active';
    this.listeners.clear();
  }
}
