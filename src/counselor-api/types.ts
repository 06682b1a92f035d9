/** A counselor's availability as the server reports it; any other value is shown as neutral. */
export type CounselorAvailability = 'ONLINE' | 'CHECKED_IN' | 'ON_LEAVE' | (string & {});

/** One counselor of the directory a caller forwards leads to. */
export interface CounselorDirectoryEntry {
  id: number;
  name: string;
  initials: string;
  availability: CounselorAvailability;
  availability_label: string;
  active_leads: number;
}

/** The reply of the counselor directory. */
export interface CounselorDirectoryReply {
  counselors: CounselorDirectoryEntry[];
}

/** Who has a lead for counselling since when. */
export interface CounselorAssignment {
  counselor_id: number;
  counselor_name: string;
  forwarded_at: string;
}

/** The reply of forwarding a lead to a counselor. */
export interface ForwardCounselorReply {
  assignment: CounselorAssignment;
}

/** A counselor's contact state of a forwarded lead; any other value reads as "PENDING". */
export type CounselorContactStatus = 'PENDING' | 'CONTACTED' | 'CONTACTED_BY_MESSAGE' | (string & {});

/** One consultation note on a lead. */
export interface CounselorNote {
  id: number;
  /** "CALL", "MESSAGE", or another kind for a plain note. */
  kind: string;
  kind_display: string;
  duration_seconds: number;
  created_at: string;
  body?: string;
  content?: string;
  counselor_name?: string;
  author_name?: string;
}

/** One admission review request of a lead. */
export interface AdmissionRequest {
  id: number;
  /** "APPROVED", "REJECTED", or another value while the review is pending. */
  status: string;
  status_display: string;
  message?: string;
  review_note?: string;
  reviewed_at?: string | null;
  created_at?: string;
}

/** The caller's view of a lead's counselling. */
export interface CounselorLeadState {
  assignment?: CounselorAssignment | null;
  can_forward: boolean;
  counselor_contact_status?: CounselorContactStatus;
  counselor_contact_status_display?: string;
  counselor_call_count?: number;
  counselor_message_count?: number;
  last_contacted_at?: string | null;
  last_call_duration?: number | null;
  counselor_notes?: CounselorNote[];
  admission_requests?: AdmissionRequest[];
}
