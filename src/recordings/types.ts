// Wire records of the recording endpoints, shared by the app and the contract server.

/** The JSON reply of a successful multipart POST to "/calls/{id}/recording/". */
export interface UploadConfirmationWire {
  call_id: number;
  file_size: number;
  uploaded_file_size?: number;
  sha256: string;
  source_sha256?: string;
  duration_seconds?: number;
  transcoded?: boolean;
}

export type IncomingCallSource = 'CALL_LOG' | 'MEDIASTORE_RECORDING';

/** One answered incoming call the phone reports to "/calls/incoming/sync/". */
export interface IncomingCallCandidate {
  phone_number: string;
  started_at: string;
  ended_at: string;
  duration_seconds: number;
  source: IncomingCallSource;
}

export interface IncomingSyncRequestBody {
  calls: IncomingCallCandidate[];
}

/** The fields of a server call record that the recording side reads. */
export interface RecordingCallRecord {
  id: number;
  lead?: number | null;
  lead_name?: string | null;
  phone_number?: string | null;
  lead_phone?: string | null;
  direction?: 'INBOUND' | 'OUTBOUND' | null;
  duration_seconds?: number | null;
  started_at?: string | null;
  ended_at?: string | null;
  has_recording?: boolean;
}

export interface IncomingSyncReplyBody {
  synced: RecordingCallRecord[];
  created_count: number;
  existing_count: number;
  ignored_count: number;
}
