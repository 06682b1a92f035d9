/** The server's shift records, kept exactly as received (snake_case, ISO instants, whole seconds). */

export type ActivitySessionStatus = 'ACTIVE' | 'PAUSED' | (string & {});

/**
 * The id may be a number or a string, so a strict comparison with an id from elsewhere needs both
 * in one form first.
 */
export interface ActivityCategory {
  id: number | string;
  name?: string;
  color_hex?: string | null;
}

export interface BreakReason {
  id: number | string;
  name?: string;
  warning_threshold_minutes?: number;
  requires_note?: boolean;
}

/**
 * The seconds are optional, so a reader must handle their absence. Unlisted server fields are
 * accepted too, but as unknown, and need a check before use.
 */
export interface ActivitySession {
  status: ActivitySessionStatus;
  date?: string;
  started_at?: string;
  elapsed_gross_seconds?: number;
  total_break_seconds?: number;
  elapsed_net_seconds?: number;
  [key: string]: unknown;
}

export interface ActivitySegment {
  category?: ActivityCategory | null;
  [key: string]: unknown;
}

/**
 * The threshold can stand on the break itself as well as on its reason, and either may be missing.
 */
export interface ActivityBreak {
  reason?: BreakReason | null;
  elapsed_seconds?: number;
  warning_threshold_minutes?: number;
  [key: string]: unknown;
}

/** Reply of "/mobile/activity/current/" and of the start, pause, resume and switch actions. */
export interface ActivityState {
  /**
   * The flag and the session are separate fields, so a true flag does not let the compiler treat
   * session as non-null.
   */
  has_active_session: boolean;
  session: ActivitySession | null;
  current_segment: ActivitySegment | null;
  current_break: ActivityBreak | null;
}

/** Reply of "/mobile/activity/end/": the closed shift's totals. */
export interface ActivityEndResult {
  /**
   * The session is required but its totals are not; handleEndShift therefore passes net_seconds
   * through orZero before formatting it.
   */
  session: { gross_seconds?: number; break_seconds?: number; net_seconds?: number; [key: string]: unknown };
  [key: string]: unknown;
}

export interface TimelineEvent {
  type: 'SHIFT_START' | 'SEGMENT' | 'BREAK' | 'SHIFT_END' | (string & {});
  timestamp?: string;
  started_at?: string;
  ended_at?: string | null;
  duration_seconds?: number;
  note?: string | null;
  category?: { name?: string; color_hex?: string | null } | null;
  /**
   * Either an object with a name or a plain text: tell them apart with typeof before reading name.
   */
  reason?: { name?: string } | string | null;
  reason_display?: string | null;
  exceeded?: boolean;
  warning_threshold_minutes?: number;
}

export interface ActivityHistorySession {
  id: number | string;
  date?: string;
  status?: ActivitySessionStatus;
  net_seconds?: number;
  break_seconds?: number;
  gross_seconds?: number;
  timeline?: TimelineEvent[] | null;
}

export interface ActivityHistory {
  summary?: {
    total_sessions?: number;
    total_net_seconds?: number;
    total_break_seconds?: number;
    total_gross_seconds?: number;
  } | null;
  performance_points?: { total_points?: number; note?: string } | null;
  sessions?: ActivityHistorySession[] | null;
}
