// The leads area's records, services and store, for the areas that read them.
export * from './records';
export {
  completeFollowUp,
  followUpCategory,
  isDueFollowUp,
  loadFollowUps,
  type FollowUpCategory,
} from './follow-ups';
export { getStatusColor, getStatusLabel, LEAD_STATUS_STYLES } from './status';
export { encodePathSegment, fetchLead, leadPath, type LeadFetchers } from './api';
export { mergeServerLeads, type LocalStatusOverride } from './merge';
export {
  createLeadStore,
  isCallFlowScreenActive,
  setCallFlowScreenActive,
  type LeadStore,
  type LeadStoreOptions,
  type LeadStoreState,
  type LeadUpdateFields,
} from './store';
export { LeadProvider, useLeads, type LeadContextValue } from './provider';
