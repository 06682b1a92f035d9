/*
 * Checks the admissions helpers on plain values: filtering, chip counts, fee text, card text, the
 * empty text and the request path. The filter and count tests share four fixed records and a fixed
 * clock, so the expected ids and numbers hold on any day. The last test alone sends a request, to
 * the dev server, and compares the reply's list with its summary.
 */
import { withDevServer } from '@/test-utils/devserver';

import {
  NO_ADMISSIONS_MATCHED,
  NO_ADMISSIONS_YET,
  admissionCardView,
  admissionChipCounts,
  admissionsPath,
  emptyAdmissionsText,
  filterAdmissions,
  formatFee,
  getCallerAdmissions,
} from './admissions';
import type { AdmissionRecord } from './types';

const dev = withDevServer();

/**
 * A lead dated 10 March 2025 with no lead id, unless extra says otherwise; extra is spread last,
 * so it can override each default.
 */
const admission = (id: number, extra: Partial<AdmissionRecord> = {}): AdmissionRecord => ({
  id,
  candidate_type: 'LEAD',
  admission_date: '2025-03-10',
  lead_id: null,
  ...extra,
});

/**
 * Expected results below are ids from this list. Each search term is picked to hit one record:
 * "651" occurs only in the phone of 1, and "3456" only in that of 2. Record 3 is neither lead nor
 * walk-in, and 4 has no name, so a change here can upset several tables.
 */
const RECORDS: AdmissionRecord[] = [
  admission(1, { lead_name: 'Aarav Patel', lead_phone: '9876512345', country: 'Russia', college: 'Kazan' }),
  admission(2, { candidate_type: 'WALK_IN', walk_in_name: 'Sunita Yadav', walk_in_phone: '9123456780' }),
  admission(3, { candidate_type: 'REFERRAL', lead_name: 'Diya Reddy', course: 'MBBS' }),
  admission(4, { candidate_type: 'WALK_IN', college: 'Manipal College of Dental Sciences' }),
];
/**
 * Noon on Wednesday 12 March 2025, as months count from 0. It is made from local parts, like the
 * period starts it is compared with, so the time zone of the machine does not matter.
 */
const NOW = new Date(2025, 2, 12, 12);
const ids = (type: 'all' | 'LEAD' | 'WALK_IN', search = '') =>
  filterAdmissions(RECORDS, { type, period: 'all', search }, NOW).map((r) => r.id);

describe('filters on the phone', () => {
  it.each([
    ['all', [1, 2, 3, 4]],
    ['LEAD', [1]],
    ['WALK_IN', [2, 4]],
  ] as const)('type %s keeps %p (a type that is neither is only in All)', (type, expected) => {
    expect(ids(type)).toEqual(expected);
  });

  // Only a blank search is ignored; other text is used with its spaces. " patel" therefore matches
  // inside "aarav patel", but would miss a record whose whole name was "Patel".
  it.each([
    ['digits inside a phone', '651', [1]],
    ['a walk-in phone', '3456', [2]],
    ['a name in another case', 'SUNITA', [2]],
    ['a country', 'russ', [1]],
    ['a college', 'dental', [4]],
    ['a course', 'mbbs', [3]],
    ['only spaces (filters nothing)', '   ', [1, 2, 3, 4]],
    ['text with a space inside, untrimmed', ' patel', [1]],
    ['nothing that matches', 'zzz', []],
  ])('search by %s', (_label, search, expected) => {
    expect(ids('all', search)).toEqual(expected);
  });

  it('applies type, then period, then search', () => {
    const records = [
      ...RECORDS,
      admission(5, { candidate_type: 'WALK_IN', walk_in_name: 'Sunita Old', admission_date: '2024-01-01' }),
    ];
    // Record 5 passes type and search but is dated before 1 March 2025, the start of the month; 4
    // has no name to match, and 1 and 3 are not walk-ins. That leaves 2.
    const shown = filterAdmissions(records, { type: 'WALK_IN', period: 'month', search: 'sunita' }, NOW);
    expect(shown.map((r) => r.id)).toEqual([2]);
  });
});

describe('chip counts', () => {
  it("take the server's counts when it sends them", () => {
    // The figures differ on purpose from the four records, so counting the list by mistake would
    // give 4, 2 and 2 and fail.
    const summary = { total: 40, today: 1, this_week: 2, this_month: 3, leads_count: 30, walkins_count: 10 };
    expect(admissionChipCounts(summary, RECORDS)).toEqual({ all: 40, leads: 30, walkIns: 10 });
  });
  it('count the loaded list without them: every type but walk-ins is an online lead', () => {
    // Leads are 1 and 3, walk-ins 2 and 4; the total is still taken from the summary.
    const summary = { total: 4, today: 0, this_week: 0, this_month: 0 };
    expect(admissionChipCounts(summary, RECORDS)).toEqual({ all: 4, leads: 2, walkIns: 2 });
  });
});

describe('formatFee', () => {
  // Grouping takes the last three digits and then pairs, so 1250000.5 reads 12,50,000.5. Decimals
  // are rounded to three at most.
  it.each([
    [150000, '1,50,000'],
    ['150000', '1,50,000'],
    ['1250000.5', '12,50,000.5'],
    ['85000.12345', '85,000.123'],
    [0, null],
    [null, null],
    ['', null],
    ['not a fee', null],
  ])('%p → %p', (fees, text) => {
    expect(formatFee(fees)).toBe(text);
  });
});

describe('admission cards', () => {
  // The type alone decides walkIn: the second case has walk-in details but is still of type LEAD.
  // The footer is not compared here, since toMatchObject passes over fields that are not listed.
  it.each([
    [
      { lead_name: 'Aarav', lead_phone: '98' },
      { walkIn: false, name: 'Aarav', phone: '98' },
    ],
    [
      { walk_in_name: 'Sunita', walk_in_phone: '91' },
      { walkIn: false, name: 'Sunita', phone: '91' },
    ],
    [{ candidate_type: 'WALK_IN' }, { walkIn: true, name: 'Walk-in Candidate', phone: '' }],
    [{ candidate_type: 'REFERRAL' }, { walkIn: false, name: 'Student', phone: '' }],
  ])('%j', (extra, expected) => {
    expect(admissionCardView(admission(1, extra))).toMatchObject(expected);
  });

  // A walk-in keeps its own wording even when created_from is CRM, and a missing created_from
  // reads as the app.
  it.each([
    [{ candidate_type: 'WALK_IN', created_from: 'CRM' }, '🚶 Direct Walk-in Candidate'],
    [{ created_from: 'CRM', created_by_name: 'Rahul Verma' }, '💻 Recorded in CRM • by Rahul Verma'],
    [{ created_from: 'APP' }, '📱 Recorded in App'],
    [{}, '📱 Recorded in App'],
  ])('footer of %j', (extra, footer) => {
    expect(admissionCardView(admission(1, extra)).footer).toBe(footer);
  });
});

describe('the empty text', () => {
  // A single space counts as a search here, because the text is compared with '' without trimming.
  it.each([
    [{ type: 'all', period: 'all', search: '' }, NO_ADMISSIONS_YET],
    [{ type: 'WALK_IN', period: 'all', search: '' }, NO_ADMISSIONS_MATCHED],
    [{ type: 'all', period: 'today', search: '' }, NO_ADMISSIONS_MATCHED],
    [{ type: 'all', period: 'all', search: ' ' }, NO_ADMISSIONS_MATCHED],
  ])('%j', (filters, text) => {
    expect(emptyAdmissionsText(filters)).toBe(text);
  });
});

describe('admissionsPath', () => {
  // Values of "all" and a blank search add nothing. The search is trimmed and then encoded: a bare
  // & would start another parameter, and a bare # would cut the query off.
  it.each([
    [{}, '/mobile/admissions/'],
    [{ period: 'all', candidate_type: 'all', search: '   ' }, '/mobile/admissions/'],
    [{ period: 'week' }, '/mobile/admissions/?period=week'],
    [
      { period: 'today', candidate_type: 'WALK_IN', search: ' R&D #1 ' },
      '/mobile/admissions/?period=today&candidate_type=WALK_IN&search=R%26D%20%231',
    ],
  ])('%j → %s', (filters, path) => {
    expect(admissionsPath(filters)).toBe(path);
  });
});

describe('getCallerAdmissions against the contract server', () => {
  it("gives the caller's admissions with the summary", async () => {
    const { token } = dev.signIn('caller');
    const reply = await getCallerAdmissions(token);
    // Equal only if the summary counts this caller's records and the reply lists all of them.
    expect(reply.admissions.length).toBe(reply.summary.total);
    expect(reply.summary.walkins_count).toBe(
      reply.admissions.filter((a) => a.candidate_type === 'WALK_IN').length,
    );
    // Called without filters, the path must carry no query at all.
    expect(dev.requests('/mobile/admissions/')[0].query).toBe('');
  });
});
