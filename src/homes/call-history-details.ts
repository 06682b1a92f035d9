/** The route that starts the WhatsApp hand-off of one saved call of the history. */
export function callWhatsAppPath(callId: string): string {
  return `/calls/${encodeURIComponent(callId)}/whatsapp/initiate/`;
}
