import type { CallRecord } from '@/leads/types';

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

/** A server call record as the recording side reads it: any field but the id may be missing. */
export type RecordingCallRecord = Pick<CallRecord, 'id'> & Partial<CallRecord>;

export interface IncomingSyncReplyBody {
  synced: CallRecord[];
  created_count: number;
  existing_count: number;
  ignored_count: number;
}
