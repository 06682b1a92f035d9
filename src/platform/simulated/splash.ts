import type { SystemSplash } from '../splash.types';

/** The system splash screen: a test sees whether it is held and shown, and can make hiding fail or wait. */
export class SimulatedSplash implements SystemSplash {
  /** Told not to hide by itself. */
  held = false;
  /** Still on screen. */
  visible = true;
  /** Calls in the order they came: "hold" and "hide". */
  readonly calls: ('hold' | 'hide')[] = [];
  private hideFailure: Error | null = null;
  private holdHides = false;
  private heldHides: (() => void)[] = [];

  async preventAutoHide(): Promise<void> {
    this.calls.push('hold');
    this.held = true;
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
    if (this.holdHides) await new Promise<void>((resolve) => this.heldHides.push(resolve));
    if (this.hideFailure) {
      const error = this.hideFailure;
      this.hideFailure = null;
      throw error;
    }
    this.visible = false;
  }

  // ---- test controls ----
  failNextHide(error: Error = new Error('No native splash screen registered')) {
    this.hideFailure = error;
  }
  /** Hide requests wait until `finishHeldHides`. */
  holdHide(hold = true) {
    this.holdHides = hold;
  }
  finishHeldHides() {
    for (const resolve of this.heldHides.splice(0)) resolve();
  }

  reset() {
    this.held = false;
    this.visible = true;
    this.calls.length = 0;
    this.hideFailure = null;
    this.holdHides = false;
    this.heldHides.splice(0);
  }
}
