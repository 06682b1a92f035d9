/** Whether the website lead a notification announced is still in the caller's pool. */
export function isNotifiedLeadAvailable(
  availableLeads: readonly { readonly id: string }[],
  leadId: string | null | undefined,
): boolean {
  if (typeof leadId !== 'string' || leadId === '') return false;
  return availableLeads.some((lead) => lead.id === leadId);
}
