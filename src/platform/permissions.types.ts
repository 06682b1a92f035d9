/** The Android runtime permissions the app asks for through this capability. */
export type AndroidPermission = 'CALL_PHONE' | 'READ_PHONE_STATE' | 'RECORD_AUDIO';

/** A system prompt's answer. */
export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** The dialog shown before the system prompt (Android only shows it after an earlier refusal). */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
}

export interface AndroidPermissions {
  /** Whether the permission is held, without asking. */
  check(permission: AndroidPermission): Promise<boolean>;
  /** One system request for one permission. */
  request(permission: AndroidPermission, rationale?: PermissionRationale): Promise<PermissionResult>;
  /** One system request for several permissions; an answer for each. */
  requestMultiple(
    permissions: readonly AndroidPermission[],
  ): Promise<Partial<Record<AndroidPermission, PermissionResult>>>;
}
