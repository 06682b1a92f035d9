// The wire records of team chat (the contract server imports them too).

/** A chat channel as the server lists it. */
export interface ChatChannel {
  id: number;
  name: string;
  description?: string | null;
  /** "GENERAL" for the general channel; any other code marks another kind. */
  kind: string;
}

/** A file attached to a chat message. */
export interface ChatAttachment {
  id: number;
  original_name: string;
  mime_type: string;
  file_size: number;
}

/** A message as the list, the reply to a send and every socket frame carry it. */
export interface ChatMessage {
  /** Unique within the channel: the key for merging. */
  id: number;
  sender_id: number;
  sender_name: string;
  /** May begin with a reply quote. */
  text: string;
  created_at: string;
  attachments?: ChatAttachment[];
}

/** The reply of the ticket call: used once, in the socket address. */
export interface ChatTicket {
  ticket: string;
}
