/** A WhatsApp message template as the server sends it. */
export interface WhatsAppTemplate {
  /** The server's id, kept and compared exactly as received. */
  id: number | string;
  title: string;
  /** The template text; it may hold placeholders that the screens fill in. */
  message: string;
  /** The owner of a private template; null for a shared one. */
  owner: number | string | null;
}

/** What a user sends to create or change a private template. */
export interface WhatsAppTemplateBody {
  title: string;
  message: string;
}

/** The record that a WhatsApp message was prepared for a lead. */
export interface WhatsAppInitiateBody {
  template_id: number | string | null;
  message: string;
  source: string;
}

/** The outcome of handing a message over to WhatsApp. */
export interface WhatsAppHandoffResult {
  success: boolean;
  /** The click-to-chat web link was opened, or tried after the app link proved unusable. */
  fallbackUsed: boolean;
  /** Present only when `success` is false: a message fit to show. */
  error?: string;
}
