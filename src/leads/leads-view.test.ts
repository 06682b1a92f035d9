/*
 * Checks the pure functions behind the two lead lists: search, chip counts, batch rows, the
 * counselor chip, and the pool's order and ages. Leads are built as API records from fixtures and
 * passed through the same mappers as server data, so each case names just the fields it is about.
 * Times are measured from a fixed moment, which keeps the age cases independent of the day they
 * run.
 */
import {
  LEAD_FILTER_CHIPS,
  assignedRows,
  batchHint,
  chipCounts,
  counselorSummary,
  matchesLeadSearch,
  poolLeadAge,
  visiblePool,
} from './leads-view';
import { mapApiAvailableLead, mapApiLead, type Lead } from './records';
import { apiAvailableLead, apiLead } from './testing/fixtures';

const lead = (over: Parameters<typeof apiLead>[0] = {}): Lead => mapApiLead(apiLead(over));

describe('assigned search', () => {
  const asha = lead({
    name: 'Asha Verma',
    phone: '9876543210',
    counselor_progress: { counselor_name: 'Arjun Mehta', is_forwarded: true },
  });
  // A query matches part of the name, phone or counselor name, whatever its case and outer spaces.
  // The query 98XXX fails although the number starts with 98, so the masked form a row shows does
  // not find a lead.
  it.each([
    ['', true],
    ['ASHA', true],
    ['  verma ', true],
    ['98765', true],
    ['43210', true],
    ['98XXX', false],
    ['arjun', true],
    ['meera', false],
  ])('%p matches: %p', (query, expected) => {
    expect(matchesLeadSearch(asha, query)).toBe(expected);
  });

  it('a missing name, phone or counselor matches nothing', () => {
    // The cast gets past the type, which does not allow these fields to be missing, to show that
    // the search copes without them.
    const bare = { ...lead(), name: undefined, phone: undefined } as unknown as Lead;
    expect(matchesLeadSearch(bare, 'a')).toBe(false);
  });
});

describe('chips and batches', () => {
  it('has 18 chips, and counts 0 everywhere without leads', () => {
    expect(LEAD_FILTER_CHIPS).toHaveLength(18);
    expect(Object.values(chipCounts([])).every((n) => n === 0)).toBe(true);
  });

  it('counts forwarded leads and leads with counselor notes under "With Counselor"', () => {
    // The first lead counts as forwarded by its flag and the second by its 2 notes; the third has
    // neither, giving 2. The three leads without a status of their own count as pending, and the
    // converted one does not.
    const counts = chipCounts([
      lead({ counselor_progress: { is_forwarded: true } }),
      lead({ counselor_progress: { is_forwarded: false, notes_count: 2 } }),
      lead({ counselor_progress: { is_forwarded: false, notes_count: 0 } }),
      lead({ status: 'CONVERTED' }),
    ]);
    expect(counts).toMatchObject({ all: 4, counselor_forwarded: 2, pending: 3 });
  });

  it('groups batches 7, 7, none, 3 in the order they first occur', () => {
    const leads = [
      lead({ id: 1, batch_id: 7, batch_name: 'Walk-ins' }),
      lead({ id: 2, batch_id: 7, batch_name: 'Walk-ins' }),
      lead({ id: 3, batch_id: null, batch_name: '' }),
      lead({ id: 4, batch_id: 3, batch_name: 'Webinar' }),
    ];
    // The set holds the key of batch 3, so that header alone comes out collapsed.
    const headers = assignedRows(leads, '', 'all', new Set(['3'])).filter((r) => r.type === 'header');
    expect(headers.map((h) => [h.title, h.count, h.collapsed])).toEqual([
      ['Walk-ins', 2, false],
      ['Unbatched leads', 1, false],
      ['Webinar', 1, true],
    ]);
    // Leads 1, 2 and 3 have rows. Lead 4 is hidden by its collapsed batch, though its header still
    // counts 1.
    const rows = assignedRows(leads, '', 'all', new Set(['3']));
    expect(rows.filter((r) => r.type === 'lead')).toHaveLength(3);
    expect(batchHint('7', false)).toBe('Tap to collapse - Batch #7');
    expect(batchHint('unbatched', true)).toBe('Tap to show leads');
  });
});

describe('counselor chip', () => {
  // An empty counselor name becomes "Counselor", an unknown contact status falls back to Pending,
  // and the word note is singular for a count of 1.
  it.each([
    [{ counselor_name: '', contact_status: 'CONTACTED' }, '🎓 Counselor • Contacted', 'contacted', []],
    [
      { counselor_name: 'Arjun', contact_status: 'CONTACTED_BY_MESSAGE', notes_count: 1 },
      '🎓 Arjun • Contacted via Message',
      'message',
      ['📝 1 note'],
    ],
    [
      {
        counselor_name: 'Arjun',
        contact_status: 'WHATEVER',
        notes_count: 3,
        admission_request_status_display: 'Approved',
      },
      '🎓 Arjun • Pending',
      'pending',
      ['📝 3 notes', '• Adm: Approved'],
    ],
  ])('%j', (progress, chip, tone, details) => {
    expect(counselorSummary(lead({ counselor_progress: progress }))).toEqual({ chip, tone, details });
  });

  it('is absent without counselor progress', () => {
    expect(counselorSummary(lead())).toBeNull();
  });
});

describe('pool', () => {
  // Leads 2 and 3 have gaps on purpose: one has no name or service, the other a service with a
  // code but an empty name.
  const pool = [
    apiAvailableLead({ id: 1, name: 'Kabir', source: 'Website', campaign: '' }),
    apiAvailableLead({ id: 2, name: '', service: null, source: 'Chat widget', campaign: 'NEET 2027' }),
    apiAvailableLead({
      id: 3,
      name: 'Meher',
      service: { id: 9, name: '', code: 'APOSTILLE', description: '' },
    }),
  ].map(mapApiAvailableLead);

  // Naming a lead moves it to the front and keeps the rest in order; 99 is not in the pool and
  // changes nothing. The search comes before that choice, so CHAT with lead 3 named still gives
  // lead 2 alone.
  it.each([
    ['', '2', ['2', '1', '3']],
    ['', '99', ['1', '2', '3']],
    ['', undefined, ['1', '2', '3']],
    ['CHAT', '3', ['2']],
    ['apostille', undefined, ['3']],
    ['neet', undefined, ['2', '3']],
  ])('search %p with lead %p first gives %p', (search, first, ids) => {
    expect(visiblePool(pool, search, first).map((l) => l.id)).toEqual(ids);
  });

  const now = Date.parse('2027-01-10T12:00:00.000Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60000;
  // Ages round down, so 61 minutes is 1h. A time 5 minutes ahead of now counts as just now, and
  // one that cannot be parsed gives an empty string.
  it.each([
    [ago(59000), 'Just now'],
    [ago(-5 * MIN), 'Just now'],
    [ago(5 * MIN), '5m ago'],
    [ago(61 * MIN), '1h ago'],
    [ago(25 * 60 * MIN), 'Yesterday'],
    [ago(6 * 24 * 60 * MIN), '6d ago'],
    ['not a time', ''],
  ])('age of %p is %p', (createdAt, age) => {
    expect(poolLeadAge(createdAt, now)).toBe(age);
  });

  it('shows an older lead by its short date', () => {
    // Seven days is the first whole day count past the 6d case, where the label changes to a date.
    const created = new Date(now - 7 * 24 * 60 * MIN);
    // The expected text comes from the same locale call, so the result holds in any language or
    // time zone.
    expect(poolLeadAge(created.toISOString(), now)).toBe(
      created.toLocaleDateString(undefined, { month: 'short', day: 'numeric' }),
    );
  });
});
