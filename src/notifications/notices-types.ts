// The wire records of company notices (the contract server imports them too).

/** A file attached to a notice, and the shape in which notice and chat attachments are opened. */
export interface NoticeAttachment {
  id: number;
  /** As the uploader named the file; may be empty or carry folder parts. */
  original_filename: string;
  /** The announced MIME type, possibly with parameters after a ";". */
  mime_type: string;
  /** Bytes. */
  file_size: number;
}

/** A company notice as the server lists it. */
export interface Notice {
  id: number;
  title: string;
  /** Who the notice is for, as the server words it. */
  audience: string;
  body: string;
  attachments?: NoticeAttachment[];
  /** The author as the server names them. */
  created_by: string;
  /** ISO-8601 instant. */
  created_at: string;
}
