/*
 * Serves the choice of a counselor and the hand-over of a lead: a client reads the directory,
 * posts a chosen id for one of its own leads, and can then read back the assignment with the
 * contact progress. The routes keep no data themselves but work on ctx.state through helpers from
 * the counselor and lead modules. Both lead routes check the user first and the lead's owner next,
 * before they read or change any counselling data.
 */
import type {
  CounselorDirectoryReply,
  CounselorLeadState,
  ForwardCounselorReply,
} from '../../src/counselor/types';
import type { App } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import {
  contactOf,
  counselorAssignmentOf,
  counselorDirectory,
  counselorNotesOf,
  forwardLeadTo,
  requestsOf,
  wireRequest,
} from './counselor-leads';
import { CONTACT_STATUS_DISPLAY } from './counselor-seed';
import { findLead, leadIdParam, requireCaller } from './leads';

// The caller's side of counselling: the counselor directory, where a lead stands with its counselor, and
// forwarding a lead to one.

export function registerForwardingRoutes(app: App) {
  app.get('/mobile/counselors/', (ctx) => {
    requireUser(ctx);
    return { json: { counselors: counselorDirectory(ctx.state) } satisfies CounselorDirectoryReply };
  });

  app.get('/mobile/leads/:id/counselor/', (ctx) => {
    const { user } = requireCaller(ctx);
    const lead = findLead(ctx.state, leadIdParam(ctx));
    // Another user's lead gets the same 404 as an unknown id, so the reply does not tell that it
    // exists.
    if (!lead || lead.ownerId !== user.id) throw new HttpError(404, { detail: 'Not found.' });
    const held = counselorAssignmentOf(ctx.state, String(lead.id));
    // Contact data is read only while an assignment exists; without one the reply falls back to
    // 'PENDING', zero counts and nulls.
    const contact = held ? contactOf(ctx.state, lead.id) : null;
    const state: CounselorLeadState = {
      assignment: held
        ? {
            counselor_id: held.counselor_id,
            counselor_name: held.counselor_name,
            forwarded_at: held.forwarded_at,
          }
        : null,
      can_forward: true,
      counselor_contact_status: contact?.status ?? 'PENDING',
      counselor_contact_status_display: CONTACT_STATUS_DISPLAY[contact?.status ?? 'PENDING'] ?? '',
      counselor_call_count: contact?.call_count ?? 0,
      counselor_message_count: contact?.message_count ?? 0,
      last_contacted_at: contact?.last_contacted_at ?? null,
      last_call_duration: contact?.last_call_duration ?? null,
      counselor_notes: counselorNotesOf(ctx.state, lead.id),
      admission_requests: requestsOf(ctx.state, lead.id).map(wireRequest),
    };
    return { json: state };
  });

  app.post('/mobile/leads/:id/forward-counselor/', (ctx) => {
    const { user } = requireCaller(ctx);
    const lead = findLead(ctx.state, leadIdParam(ctx));
    if (!lead || lead.ownerId !== user.id) throw new HttpError(404, { detail: 'Not found.' });
    const body = bodyRecord(ctx);
    // Both ids are compared as text, so 7 and "7" pick the same counselor; a missing id matches
    // none and ends in the field error.
    const counselor = counselorDirectory(ctx.state).find((c) => String(c.id) === String(body.counselor_id));
    if (!counselor) throw fieldError('counselor_id', 'Select an active counselor.');
    if (counselorAssignmentOf(ctx.state, String(lead.id))?.counselor_id === counselor.id) {
      throw new HttpError(400, { detail: `This lead is already with ${counselor.name}.` });
    }
    const assignment = {
      counselor_id: counselor.id,
      counselor_name: counselor.name,
      forwarded_at: new Date().toISOString(),
      forwarded_by: user.id,
    };
    forwardLeadTo(ctx.state, lead.id, assignment);
    // The stored assignment keeps who forwarded the lead; the reply leaves that out.
    const { forwarded_by: _by, ...reply } = assignment;
    return { json: { assignment: reply } satisfies ForwardCounselorReply };
  });
}
