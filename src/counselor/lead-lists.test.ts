/*
 * Checks how the forwarded list is filtered and counted, which pills appear, and what an empty
 * list says. A fixed clock and one shared set of leads feed the filter, count and pill tests, so a
 * lead added to the set changes the expected names and numbers in several of them.
 */
import {
  countForwarded,
  createdEmptyText,
  filterForwarded,
  forwardedEmptyText,
  visiblePills,
} from './lead-lists';
import type { CounselorLead } from './types';

/**
 * Months count from 0, so this is 5 March at 15:00 local time. The two times below lie ten minutes
 * apart across local midnight, so a filter measuring the last 24 hours would wrongly keep both.
 */
const NOW = new Date(2026, 2, 5, 15, 0);
const today = new Date(2026, 2, 5, 0, 5).toISOString();
const yesterday = new Date(2026, 2, 4, 23, 55).toISOString();

let nextId = 1;
/**
 * `fields` is spread last, so even an explicit undefined replaces the default; the `noStatus` lead
 * depends on this.
 */
function lead(fields: Partial<CounselorLead>): CounselorLead {
  return {
    id: nextId++,
    name: 'Student',
    status: 'INTERESTED',
    counselor_contact_status: 'PENDING',
    course_label: '',
    counselor_call_count: 0,
    last_contacted_at: null,
    last_call_duration: null,
    forwarded_at: yesterday,
    ...fields,
  };
}

// One lead for each case that the filters tell apart, in the server's order.
const LEADS = {
  pending: lead({ counselor_contact_status: 'PENDING' }),
  calledToday: lead({ counselor_contact_status: 'CONTACTED', last_contacted_at: today }),
  calledYesterday: lead({ counselor_contact_status: 'CONTACTED', last_contacted_at: yesterday }),
  calledNoTime: lead({ counselor_contact_status: 'CONTACTED', last_contacted_at: null }),
  calledBadTime: lead({ counselor_contact_status: 'CONTACTED', last_contacted_at: 'soon' }),
  messagedToday: lead({ counselor_contact_status: 'CONTACTED_BY_MESSAGE', last_contacted_at: today }),
  pendingWithTime: lead({ counselor_contact_status: 'PENDING', last_contacted_at: today }),
  noStatus: lead({ counselor_contact_status: undefined as unknown as string }),
  admission: lead({ status: 'ADMISSION_DONE_BY_OTHER_CONSULTANCY' }),
  admissionLower: lead({ status: 'admission_done', counselor_contact_status: 'CONTACTED' }),
  emptyStatus: lead({ status: '' }),
};
/**
 * `Object.values` keeps the order in which the leads are written, which stands for the server's
 * order.
 */
const ALL = Object.values(LEADS);
/**
 * Finds each lead by identity, so a filter that returned copies would yield undefined names.
 */
const names = (list: CounselorLead[]) =>
  list.map((l) => Object.keys(LEADS).find((k) => LEADS[k as keyof typeof LEADS] === l));

describe('forwarded list filters', () => {
  // Filters overlap: `admission` keeps the default contact status and so passes PENDING too.
  // `calledBadTime` is contacted but not today, since 'soon' gives no valid date. An unknown
  // filter keeps the whole list.
  it.each([
    ['PENDING', ['pending', 'pendingWithTime', 'admission', 'emptyStatus']],
    ['CONTACTED', ['calledToday', 'calledYesterday', 'calledNoTime', 'calledBadTime', 'admissionLower']],
    ['CONTACTED_BY_MESSAGE', ['messagedToday']],
    ['TODAY', ['calledToday', 'messagedToday']],
    ['ADMISSION', ['admission', 'admissionLower']],
    ['ALL', Object.keys(LEADS)],
    ['SOMETHING_ELSE', Object.keys(LEADS)],
  ])('%s keeps %j in the server order', (filter, kept) => {
    expect(names(filterForwarded(ALL, filter, NOW))).toEqual(kept);
  });

  it('counts every filter from the held list; a lead without a status counts only in All', () => {
    // The three contact statuses add up to 4 + 5 + 1 = 10; the eleventh lead is the one without a
    // status. Today and admissions count leads already counted there.
    expect(countForwarded(ALL, NOW)).toEqual({
      all: 11,
      pending: 4,
      contacted: 5,
      byMessage: 1,
      today: 2,
      admissions: 2,
    });
    expect(countForwarded(undefined, NOW)).toEqual({
      all: 0,
      pending: 0,
      contacted: 0,
      byMessage: 0,
      today: 0,
      admissions: 0,
    });
  });

  it('shows the Admissions pill only while it counts a lead or is active', () => {
    // One pending lead and no admission, so the sixth pill depends on the active filter alone.
    const none = countForwarded([LEADS.pending], NOW);
    const pills = (active: string, counts = none) => visiblePills(counts, active).map((p) => p.text(counts));
    expect(pills('ALL')).toEqual(['All (1)', 'Pending (1)', 'Contacted (0)', 'By Message (0)', 'Today (0)']);
    expect(pills('ADMISSION')).toContain('Admissions (0)');
    const some = countForwarded(ALL, NOW);
    expect(visiblePills(some, 'ALL').map((p) => p.label(some))).toEqual([
      'Show all 11 leads',
      'Show 4 pending leads',
      'Show 5 contacted leads',
      'Show 1 contacted by message',
      'Show 2 contacted today',
      'Show 2 admission requests',
    ]);
  });
});

describe('empty lines', () => {
  // Any non-empty query takes precedence over the filter's own line. It is not trimmed, so two
  // spaces count as a search and are quoted as typed.
  it.each([
    ['PENDING', '', 'All your forwarded leads have been contacted.'],
    ['CONTACTED', '', 'No leads contacted yet. Call a student to begin.'],
    ['CONTACTED_BY_MESSAGE', '', 'No leads marked as contacted by message yet.'],
    ['TODAY', '', 'No students contacted today yet.'],
    ['ADMISSION', '', 'No admission requests recorded for your leads.'],
    ['ALL', '', 'No leads forwarded to you yet.'],
    ['OTHER', '', 'No leads forwarded to you yet.'],
    ['PENDING', 'asha k', 'No matching leads for "asha k".'],
    ['ALL', '  ', 'No matching leads for "  ".'],
  ])('forwarded, filter %s, query %j: %s', (filter, query, line) => {
    expect(forwardedEmptyText(filter, query)).toBe(line);
  });

  it('created', () => {
    expect(createdEmptyText('')).toBe(
      'No leads created by you yet. Use "Add Lead" to intake and assign new students.',
    );
    expect(createdEmptyText('98')).toBe('No matching created leads for "98".');
  });
});
