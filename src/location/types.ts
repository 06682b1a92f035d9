// Wire records of the location endpoints, shared by the app and the contract server.

/** A tracking state the phone reports, as the server echoes it. */
export interface TrackingStateReport {
  session_id: string;
  state: string;
  reason: string | null;
}

/**
 * The reply of GET "/mobile/location/status/": the login session's tracking window (kept in the queue as
 * its `LocationSession`) and its last reported state, if any.
 */
export interface TrackingSessionReply {
  session_id: string;
  started_at: string;
  expires_at: string;
  supports_location_diagnostics: boolean;
  state: string | null;
  reason: string | null;
}

/** The reply of POST "/mobile/location/": the recorded times the server holds, and how many were new. */
export interface LocationBatchReply {
  accepted: string[];
  stored: number;
  duplicates: number;
}
