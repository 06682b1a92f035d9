import type {
  AndroidPermission,
  AndroidPermissions,
  PermissionRationale,
  PermissionResult,
} from '../permissions.types';
import { loadMirrorValue, saveMirrorValue } from './persist';

const MIRROR = 'permissions';
const FRESH_GRANTS: readonly AndroidPermission[] = ['CALL_PHONE', 'READ_PHONE_STATE', 'RECORD_AUDIO'];

/**
 * The phone's runtime permissions. A test grants or takes away a permission, sets what the system prompt
 * answers for each, holds prompts open, and makes a check or a request throw.
 */
export class SimulatedPermissions implements AndroidPermissions {
  /** Permissions the app holds (all of them on a fresh simulated phone, as in the web preview). */
  granted = new Set<AndroidPermission>(FRESH_GRANTS);
  /** What the system prompt answers, per permission; a granted answer grants it. Default "granted". */
  answers: Partial<Record<AndroidPermission, PermissionResult>> = {};
  /** Every system request, as the list of permissions it asked for. */
  requests: AndroidPermission[][] = [];
  rationales: (PermissionRationale | undefined)[] = [];
  checkFailure: Error | null = null;
  requestFailure: Error | null = null;

  private held: (() => void)[] = [];
  private holding = false;

  constructor() {
    // in the web preview the grants outlast a reload of the page, as a phone keeps them across restarts
    const stored = loadMirrorValue(MIRROR);
    if (Array.isArray(stored)) this.granted = new Set(stored as AndroidPermission[]);
  }

  /** Writes the grants to the page's storage (nothing under jest). */
  persist(): void {
    saveMirrorValue(MIRROR, [...this.granted]);
  }

  set(permission: AndroidPermission, granted: boolean): void {
    if (granted) this.granted.add(permission);
    else this.granted.delete(permission);
    this.persist();
  }

  /** Takes every permission away (a freshly installed app on a phone). */
  revokeAll(): void {
    this.granted.clear();
    this.persist();
  }

  /** Keeps the next prompts open until `releasePrompts` (the user has not answered yet). */
  holdPrompts(): void {
    this.holding = true;
  }

  releasePrompts(): void {
    this.holding = false;
    for (const resume of this.held.splice(0)) resume();
  }

  async check(permission: AndroidPermission): Promise<boolean> {
    if (this.checkFailure) throw this.checkFailure;
    return this.granted.has(permission);
  }

  async request(permission: AndroidPermission, rationale?: PermissionRationale): Promise<PermissionResult> {
    this.rationales.push(rationale);
    const results = await this.prompt([permission]);
    return results[permission] ?? 'denied';
  }

  async requestMultiple(
    permissions: readonly AndroidPermission[],
  ): Promise<Partial<Record<AndroidPermission, PermissionResult>>> {
    return this.prompt(permissions);
  }

  reset(): void {
    this.granted = new Set(FRESH_GRANTS);
    this.answers = {};
    this.requests = [];
    this.rationales = [];
    this.checkFailure = null;
    this.requestFailure = null;
    this.holding = false;
    this.held = [];
    this.persist();
  }

  private async prompt(
    permissions: readonly AndroidPermission[],
  ): Promise<Partial<Record<AndroidPermission, PermissionResult>>> {
    this.requests.push([...permissions]);
    if (this.requestFailure) throw this.requestFailure;
    if (this.holding) await new Promise<void>((resume) => this.held.push(resume));
    const results: Partial<Record<AndroidPermission, PermissionResult>> = {};
    for (const p of permissions) {
      const answer = this.granted.has(p) ? 'granted' : (this.answers[p] ?? 'granted');
      if (answer === 'granted') this.granted.add(p);
      results[p] = answer;
    }
    this.persist();
    return results;
  }
}
