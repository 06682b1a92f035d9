// The wire records of the notification centre and of company notices, shared with the contract server.

/** The notification types the router knows; any other code leads nowhere. */
export type NotificationType =
  | 'LEAD_ASSIGNED'
  | 'NEW_WEBSITE_LEAD'
  | 'FOLLOWUP_DUE'
  | 'COUNSELOR_LEAD_FORWARDED'
  | 'TEAM_CHAT'
  | 'NOTICE'
  | 'WORK_REPORT_REMINDER'
  | 'ATTENDANCE_REMINDER'
  | 'LEAVE_REQUEST'
  | 'PENDING_LEADS'
  | 'ATTENDANCE_CORRECTION';

/**
 * The routing data of a push (its data object) or of a notification-centre item (its `data`), as the
 * server sent it: every field may be missing, and ids may be numbers or digit texts.
 */
export interface NotificationPayload {
  type?: NotificationType | string;
  notification_id?: number | string | null;
  lead_id?: number | string | null;
  channel_id?: number | string | null;
  notice_id?: number | string | null;
  count?: number | string | null;
  tab?: string | null;
  reminder_type?: string | null;
  [key: string]: unknown;
}

/** One item of the user's notification centre. */
export interface NotificationItem {
  id: number;
  title: string;
  body: string;
  is_read: boolean;
  created_at: string;
  data: NotificationPayload;
}

/** A page of the centre: `next` is present and non-empty when a further page exists. */
export interface NotificationPage {
  count?: number;
  next?: string | null;
  previous?: string | null;
  results: NotificationItem[];
}

/** The body of a push-device registration. */
export interface PushDeviceRegistration {
  expo_push_token: string;
  platform: 'android';
  device_name: string;
}

// ---- company notices ----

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

/** The reply of GET "/mobile/notifications/unread-count/". */
export interface UnreadCountReply {
  unread_count: number;
}

/** The reply of POST "/mobile/notifications/read-all/". */
export interface ReadAllReply {
  marked: number;
  unread_count: number;
}

/** The reply of a push token's registration. */
export interface PushDeviceReply extends PushDeviceRegistration {
  registered_at: string;
  is_active: boolean;
}
