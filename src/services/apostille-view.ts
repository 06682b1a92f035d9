import type { ApostilleLead } from './types';

/** "Yes", "No", or "Not recorded" for a conversion that was never recorded. */
export function apostilleConversionText(conversion: boolean | null | undefined): string {
  if (conversion === true) return 'Yes';
  if (conversion === false) return 'No';
  return 'Not recorded';
}

const count = (n: number | null | undefined) => (typeof n === 'number' ? String(n) : '—');

/** "Degree certificate · 2 documents", with stand-ins for what was not recorded. */
export function apostilleDocumentsLine(
  lead: Pick<ApostilleLead, 'document_name' | 'number_of_documents'>,
): string {
  return `${lead.document_name || 'Document not recorded'} · ${count(lead.number_of_documents)} documents`;
}

/** "Priya Sharma · New": the assigned caller (or "Pending assignment") and the server's status label. */
export function apostilleAssignmentLine(
  lead: Pick<ApostilleLead, 'assigned_caller_name' | 'status_display'>,
): string {
  return `${lead.assigned_caller_name || 'Pending assignment'} · ${lead.status_display ?? ''}`;
}
