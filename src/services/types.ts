// The wire records of the caller services (apostille leads, counselling, admissions); the contract server
// imports this file too, so both sides share one shape.

/** One call made to an apostille lead, as its detail lists it. */
export interface ApostilleCall {
  id: number;
  outcome_display: string;
  started_at: string;
  notes?: string | null;
  followup?: { scheduled_at: string; status: string } | null;
}

/** One apostille (document attestation) lead as the server sends it. */
export interface ApostilleLead {
  id: number;
  name: string;
  phone: string;
  country?: string | null;
  document_name?: string | null;
  number_of_documents: number | null;
  conversion: boolean | null;
  conversion_notes?: string | null;
  reason?: string | null;
  /** The lead's call notes as the server keeps them; shown, never sent. */
  notes?: string | null;
  assigned_caller_name?: string | null;
  status_display?: string | null;
  can_call?: boolean;
  calls?: ApostilleCall[];
  client_event_id?: string | null;
  /** The server's revision marker, sent back unchanged with an edit. */
  revision?: unknown;
}

/** The body of a create or an edit of an apostille lead. */
export interface ApostilleLeadPayload {
  name: string;
  phone: string;
  country: string;
  document_name: string;
  number_of_documents: number;
  conversion: boolean;
  /** The conversion notes (the record's `conversion_notes`) when converted; empty otherwise. */
  notes: string;
  /** Why the lead did not convert; empty when converted. */
  reason: string;
  client_event_id: string;
  /** Only on an edit: the revision of the record as last loaded or saved. */
  revision?: unknown;
}

/** One page of the apostille list; `next` is present and non-empty while a further page exists. */
export interface ApostilleLeadsPage {
  results: ApostilleLead[];
  next?: string | null;
}

/** The conversion filter of the list: all, converted, not converted. */
export type ApostilleConversionFilter = '' | 'true' | 'false';

export type CounsellingType = 'WALK_IN' | 'GOOGLE_MEET';

/** The subject of a counselling session: an existing lead, or a visitor who is not one yet. */
export type CounsellingSubject =
  | { lead_id: number }
  | { visitor_name: string; visitor_phone: string; visitor_email: string; visitor_source: string };

/** The body of a new counselling session. */
export type CounsellingRequest = CounsellingSubject & {
  counselling_type: CounsellingType;
  college: string;
  course: string;
  notes: string;
  /** ISO-8601 instant in UTC. */
  conducted_at: string;
};

/** One recorded counselling session. */
export interface CounsellingRecord {
  id: number;
  lead_name?: string | null;
  counselling_type_display?: string | null;
  conducted_at?: string | null;
  visitor_source?: string | null;
  source?: string | null;
  college?: string | null;
  course?: string | null;
  notes?: string | null;
  caller_name?: string | null;
}

export interface CounsellingListReply {
  counsellings: CounsellingRecord[];
}

/** One verified admission. */
export interface AdmissionRecord {
  id: number;
  candidate_type: string;
  /** "YYYY-MM-DD". */
  admission_date: string;
  lead_id: number | null;
  lead_name?: string | null;
  lead_phone?: string | null;
  walk_in_name?: string | null;
  walk_in_phone?: string | null;
  country?: string | null;
  college?: string | null;
  course?: string | null;
  fees?: number | string | null;
  notes?: string | null;
  created_from?: string | null;
  created_by_name?: string | null;
}

export interface AdmissionsSummary {
  total: number;
  today: number;
  this_week: number;
  this_month: number;
  leads_count?: number;
  walkins_count?: number;
}

export interface AdmissionsReply {
  admissions: AdmissionRecord[];
  summary: AdmissionsSummary;
}

/** One lead an admission may be recorded for. */
export interface AdmissionLeadOption {
  id: number;
  name: string;
  phone: string;
}

/** The reply of GET "/mobile/admissions/search-leads/". */
export interface AdmissionLeadSearchReply {
  leads: AdmissionLeadOption[];
}

/** The reply of GET "/mobile/apostille-leads/{id}/calls/". */
export interface ApostilleCallsReply {
  calls: ApostilleCall[];
}
