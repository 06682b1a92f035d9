import {
  enquiryCallLabel,
  enquiryListFilters,
  enquiryPills,
  enquiryScanMessage,
  enquiryTimeLabel,
  scanLookbackDays,
  type EnquiryDays,
  type EnquiryFilter,
} from './enquiries-tab';

describe('the enquiry list request', () => {
  it.each<[EnquiryFilter, EnquiryDays, string, object]>([
    ['ALL', '7', '', { days: '7' }],
    ['OPEN', '1', '   ', { days: '1', status: 'OPEN' }],
    ['RECEIVED', 'all', ' 98765 ', { days: 'all', callType: 'RECEIVED', q: '98765' }],
    ['MISSED', '3', '', { days: '3', callType: 'MISSED' }],
    ['RESOLVED', '7', '', { days: '7', status: 'RESOLVED' }],
    ['IGNORED', '7', '', { days: '7', status: 'IGNORED' }],
  ])('%s over %s days, search %j', (filter, days, query, expected) => {
    expect(enquiryListFilters(filter, days, query)).toEqual(expected);
  });

  it.each<[EnquiryDays, number]>([
    ['1', 2],
    ['3', 4],
    ['7', 7],
    ['all', 7],
  ])('a scan for %s days reads %d days of call log', (days, lookback) => {
    expect(scanLookbackDays(days)).toBe(lookback);
  });
});

describe('enquiry texts', () => {
  it.each([
    [
      { scannedCount: 0, newEnquiriesCount: 0, existingCrmLeadsCount: 0, recordingsUploadedCount: 0 },
      'Scanned 0 calls',
    ],
    [
      { scannedCount: 12, newEnquiriesCount: 2, existingCrmLeadsCount: 1, recordingsUploadedCount: 3 },
      'Scanned 12 calls · 2 new enquiries · 1 existing CRM leads · 3 audio synced',
    ],
  ])('scan report %#', (result, message) => {
    expect(enquiryScanMessage(result)).toBe(message);
  });

  it('offers no call for an ignored enquiry and counts the next attempt', () => {
    expect(enquiryCallLabel({ id: 1, status: 'IGNORED' }, false)).toBeNull();
    expect(enquiryCallLabel({ id: 1, status: 'PENDING', callback_attempts: 2 }, false)).toBe(
      '📞 Call Again (3)',
    );
    expect(enquiryCallLabel({ id: 1, status: 'PENDING' }, false)).toBe('📞 Call Now');
    expect(enquiryCallLabel({ id: 1, status: 'PENDING' }, true)).toBe('Dialing...');
    expect(enquiryPills({ id: 1, callback_attempts: 2, created_lead: 7, outcome_display: '' })).toEqual([
      '📞 Called 2x',
      '★ Lead',
    ]);
  });

  it('labels today, yesterday and older calls by the local date, and nothing for an unreadable time', () => {
    const now = new Date(2027, 0, 1, 10, 0);
    expect(enquiryTimeLabel(new Date(2027, 0, 1, 0, 10).toISOString(), now)).toMatch(/^Today, /);
    expect(enquiryTimeLabel(new Date(2026, 11, 31, 23, 10).toISOString(), now)).toMatch(/^Yesterday, /);
    expect(enquiryTimeLabel(new Date(2026, 11, 20, 9, 5).toISOString(), now)).toMatch(/^(20 Dec|Dec 20), /);
    expect(enquiryTimeLabel('not a time', now)).toBe('');
  });
});
