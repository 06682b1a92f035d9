// Records of a call that the draft store, the payload builder and their readers share.

/** The body posted to "/calls/": fields in this order, a field that does not apply is left out. */
export interface CallOutcomePayload {
  client_event_id: string;
  phone_number: string;
  lead?: number;
  started_at: string;
  ended_at: string;
  duration_seconds: number;
  outcome: string;
  notes: string;
  create_lead?: true;
  student_name?: string;
  preferred_course?: string;
  preferred_course_custom?: string;
  lead_source?: string;
  selected_course?: string;
  selected_course_custom?: string;
  expected_admission_year?: number;
  callback_at?: string;
  whatsapp_message?: string;
  whatsapp_template?: number | string;
}

/**
 * The phone's own record of one call, from the moment the dialer is about to call until the server has
 * accepted the outcome (and any built-in recording is uploaded). Absent fields are not stored.
 */
export interface CallDraft {
  id: string;
  userId: number;
  phone: string;
  name: string;
  leadId?: string;
  direct: boolean;
  serviceCode?: string;
  /**
   * The apostille lead whose screen placed the call (its id there); the saved outcome returns to that
   * screen. Absent for every other call, also for a lead of the Apostille service called as a lead.
   */
  apostilleLeadId?: string;
  /**
   * When the dialer placed the call of its current attempt; absent before a call was placed and after an
   * attempt was given up before it connected. With no end yet, the call may still be under way on the phone.
   */
  placedAt?: string;
  startedAt?: string;
  endedAt?: string;
  durationSeconds?: number;
  recordingPath?: string;
  outcome?: string;
  notes?: string;
  callbackAt?: string;
  selectedCourse?: string;
  customCourse?: string;
  admissionYear?: string;
  whatsappMessage?: string;
  whatsappTemplate?: number | string;
  createLead?: boolean;
  studentName?: string;
  preferredCourse?: string;
  preferredCourseCustom?: string;
  leadSource?: string;
  payload?: CallOutcomePayload;
  savedCallId?: number | string;
  recordingStatus?: 'pending' | 'uploaded';
  recordingAttempts?: number;
  recordingQueuedAt?: string;
  recordingError?: string;
  /**
   * The server refused the recording for good (or it is above the server's size limit): retrying cannot
   * help, discarding is offered.
   */
  recordingRefused?: boolean;
}

/** The fields of a draft that the upload of its built-in recording reads and writes. */
export type CallDraftRecordingFields = Pick<
  CallDraft,
  | 'savedCallId'
  | 'recordingPath'
  | 'durationSeconds'
  | 'recordingStatus'
  | 'recordingAttempts'
  | 'recordingQueuedAt'
  | 'recordingError'
  | 'recordingRefused'
>;

/** Fields to lay over a draft; a field given as `undefined` is removed. `id` and `userId` never change. */
export type CallDraftPatch = { [K in keyof CallDraft]?: CallDraft[K] | undefined };
