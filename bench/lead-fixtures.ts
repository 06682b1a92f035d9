/*
 * Generates server leads from their index, then derives follow-ups from those leads so that ids,
 * names and phones agree. No randomness or clock is involved, so a baseline and the code measured
 * against it can work on equal data.
 */
import type { ApiLead, FollowUp } from '../src/leads/types';

/**
 * PENDING appears twice, giving it two of every seven leads.
 */
const STATUSES = ['PENDING', 'PENDING', 'INTERESTED', 'BUSY', 'NO_ANSWER', 'CALL_BACK', 'WRONG_NUMBER'];

/** `count` server leads across statuses and ten batches, some forwarded to a counselor. */
export function benchLeads(count: number, updatedAt = '2026-12-01T10:00:00.000Z'): ApiLead[] {
  // The differing moduli mix the field combinations: index 10 has no batch, while index 11 is in
  // batch 2.
  return Array.from({ length: count }, (_, i) => ({
    id: 100000 + i,
    name: `Student ${i + 1}`,
    phone: `98${String(10000000 + i).padStart(8, '0')}`,
    status: STATUSES[i % STATUSES.length],
    notes: i % 3 === 0 ? 'Asked for the fee structure.' : '',
    batch_id: i % 11 === 10 ? null : (i % 10) + 1,
    batch_name: i % 11 === 10 ? '' : `Batch ${(i % 10) + 1}`,
    service_code: i % 9 === 0 ? 'APOSTILLE' : 'MBBS_ABROAD',
    preferred_course: 'MBBS',
    preferred_course_custom: '',
    interested_details: null,
    counselor_progress:
      i % 8 === 0
        ? { counselor_name: 'Arjun Mehta', contact_status: 'CONTACTED', notes_count: 2, is_forwarded: true }
        : null,
    created_at: '2026-11-01T10:00:00.000Z',
    updated_at: updatedAt,
  }));
}

/** A pending follow-up for every fourth lead, earliest first. */
export function benchFollowUps(leads: readonly ApiLead[]): FollowUp[] {
  // The second `i` counts kept leads, so lead index 4 becomes follow-up 2, one minute after the
  // first.
  return leads
    .filter((_, i) => i % 4 === 0)
    .map((lead, i) => ({
      id: i + 1,
      lead: lead.id,
      lead_name: lead.name,
      lead_phone: lead.phone,
      phone_number: lead.phone,
      scheduled_at: new Date(Date.parse('2027-01-01T00:00:00.000Z') + i * 60000).toISOString(),
      status: 'PENDING' as const,
      notes: '',
    }));
}
