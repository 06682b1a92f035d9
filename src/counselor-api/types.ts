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
