// The points API's wire records ("/points/…"), shared with the contract server. Keys are the server's
// snake_case; points are whole numbers and may be negative; dates are "YYYY-MM-DD", instants ISO-8601,
// durations whole seconds.

/** Filters of the points report; every field is optional. */
export interface PointsQuery {
  all_time?: boolean;
  start_date?: string;
  end_date?: string;
  /** A kind of entry; "all" means no filter. */
  type?: string;
  event?: string;
  timeframe?: string;
  page?: number;
  page_size?: number;
}

export interface PointsBreakupItem {
  event: string;
  event_display?: string;
  points: number;
  count: number;
  /** Share of the positive points of the range, whole percent; 0 or absent lets the app work it out. */
  percentage?: number;
}

export interface PointsLedgerEntry {
  id: number | string;
  event: string;
  event_display?: string;
  points: number;
  reason: string;
  occurred_at?: string;
  created_at?: string;
}

export interface PointsSummary {
  performance_points?: number | null;
  lifetime_points?: number | null;
  total_points?: number | null;
  daily_points?: number;
  weekly_points?: number;
  monthly_points?: number;
  breakup?: PointsBreakupItem[];
  lifetime_breakup?: PointsBreakupItem[];
}

export interface PeerRatingSummary {
  average_score: number | null;
  review_count: number;
}

/** The reply of GET "/points/me/". The ledger is paged: `count` entries in all, `next`/`previous` pages. */
export interface PointsReport {
  summary?: PointsSummary;
  breakup?: PointsBreakupItem[];
  results?: PointsLedgerEntry[];
  peer_appreciation?: PeerRatingSummary;
  count?: number;
  next?: string | null;
  previous?: string | null;
}

export interface CallerProgressEntry {
  caller_id: number | string;
  caller_name: string;
  points: number;
  bar_percent: number;
  calls: number;
  is_me: boolean;
}

/** The reply of GET "/points/progress/": callers in the order the chart draws them, left to right. */
export interface CallerProgressReport {
  callers: CallerProgressEntry[];
}

export interface TalkTimeQuery {
  timeframe?: string;
  start_date?: string;
  end_date?: string;
}

export interface TalkTimeDay {
  date: string;
  display_date: string;
  total_calls: number;
  connected_calls: number;
  talk_time_seconds: number;
  formatted_talk_time: string;
  formatted_avg_duration: string;
}

/** The reply of GET "/points/talk-time/". */
export interface TalkTimeReport {
  total_calls_count?: number;
  connected_calls_count?: number;
  unconnected_calls_count?: number;
  connection_rate_percent?: number;
  total_talk_time_seconds?: number;
  formatted_talk_time?: string;
  average_duration_seconds?: number;
  formatted_avg_duration?: string;
  formatted_avg_talk_time_per_call?: string;
  trend?: TalkTimeDay[];
}

export interface PendingColleague {
  id: number;
  name?: string;
  username: string;
  designation?: string;
}

/** The reply of GET "/points/peer-appreciation/status/". */
export interface PeerAppreciationStatus {
  month: string;
  is_complete: boolean;
  completed_count: number;
  total_peers: number;
  pending_employees?: PendingColleague[];
}

/** The body of POST "/points/peer-appreciation/": one score for one colleague in the status's month. */
export interface PeerAppreciationScore {
  employee: number;
  score: number;
  month: string;
}
