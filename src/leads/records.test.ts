/*
 * Checks how server records for leads, pool leads and calls become the app's own records. Each
 * test takes a complete record from a fixture builder and overrides just the fields it is about.
 * Whole shapes are compared with `toEqual`, while the tables of edge cases use `toMatchObject` and
 * name only the fields that the override affects.
 */
import { LEAD_STATUSES, mapApiAvailableLead, mapApiCall, mapApiLead, mapApiStatus } from './records';
import { apiAvailableLead, apiLead, callRecord } from './testing/fixtures';

describe('mapApiStatus', () => {
  // Driven by `LEAD_STATUSES`, so a status added there is covered too. For example, "wrong_number"
  // is sent as "WRONG_NUMBER" and must come back as "wrong_number".
  it('maps every upper-case code to its status', () => {
    for (const status of LEAD_STATUSES) expect(mapApiStatus(status.toUpperCase())).toBe(status);
  });

  // Matching is case-sensitive: even "wrong_number", the app's own spelling, is not a server code
  // and falls back to pending. Unknown codes and values that are not strings do the same instead
  // of throwing.
  it.each([['wrong_number'], ['Pending'], [''], [null], [undefined], ['APOSTILLE'], [42]])(
    '%p is pending',
    (code) => {
      expect(mapApiStatus(code)).toBe('pending');
    },
  );
});

describe('mapApiLead', () => {
  it('keeps the full phone, turns the id to text and drops the server-only fields', () => {
    const lead = mapApiLead(apiLead({ status: 'WRONG_NUMBER' }));
    // `toEqual` fails on an extra key with a defined value, so a server field that leaked through
    // would show up here.
    expect(lead).toEqual({
      id: '12',
      name: 'Asha Verma',
      phone: '9876543210',
      status: 'wrong_number',
      notes: 'Call after 5',
      batchId: 7,
      batchName: 'January walk-ins',
      serviceCode: null,
      preferredCourse: 'MBBS',
      preferredCourseCustom: '',
      interestedDetails: null,
      counselorProgress: null,
      createdAt: '2026-12-01T10:00:00.000Z',
    });
  });

  // A missing name does not clear the id: batch 4 keeps `batchId` 4 and only borrows the default
  // title, so `batchSections` still groups its leads apart from those with no batch.
  it.each([
    ['empty batch name', { batch_id: null, batch_name: '' }, { batchId: null, batchName: 'Unbatched leads' }],
    [
      'missing batch name',
      { batch_id: 4, batch_name: undefined },
      { batchId: 4, batchName: 'Unbatched leads' },
    ],
    ['missing counselor progress', { counselor_progress: undefined }, { counselorProgress: null }],
  ])('%s', (_, over, expected) => {
    expect(mapApiLead(apiLead(over))).toMatchObject(expected);
  });

  // The key itself must be absent, not present with an empty or null value.
  it.each([[''], [null], [undefined]])('notes %p leave no notes field', (notes) => {
    expect(mapApiLead(apiLead({ notes }))).not.toHaveProperty('notes');
  });
});

describe('mapApiAvailableLead', () => {
  it('copies the record under the app names and rebuilds the service', () => {
    // The `extra` field must not reach the result, which shows that the service is built field by
    // field and not passed on whole. The cast lets the record carry a field its type does not
    // have.
    const record = apiAvailableLead({
      service: { id: 2, name: 'NEET', code: 'NEET_UG', description: 'Rounds', extra: 1 } as never,
    });
    expect(mapApiAvailableLead(record)).toEqual({
      id: '501',
      name: 'Rohan Das',
      phoneMasked: '98******10',
      service: { id: 2, name: 'NEET', code: 'NEET_UG', description: 'Rounds' },
      source: 'Website',
      campaign: 'NEET 2027',
      status: 'NEW',
      statusDisplay: 'New',
      queueCategory: 'WEBSITE',
      queuePriority: 1,
      createdAt: '2026-12-31T09:00:00.000Z',
    });
    expect(mapApiAvailableLead(apiAvailableLead({ service: null })).service).toBeNull();
  });
});

describe('mapApiCall', () => {
  // The name falls back from `lead_name` to `phone_number` and then to "External call", while the
  // phone falls back from `phone_number` to `lead_phone`. In the second row the lead's phone is
  // therefore shown as the phone but never as the name. An empty or missing end gives the start
  // time as `calledAt`.
  it.each([
    [
      'a number that is no lead',
      { lead: null, lead_name: '', phone_number: '9876543210', lead_phone: '' },
      { leadId: '', leadName: '9876543210', phone: '9876543210', isExternal: true },
    ],
    [
      'neither name nor number, the lead phone left',
      { lead: null, lead_name: '', phone_number: '', lead_phone: '9123456780' },
      { leadId: '', leadName: 'External call', phone: '9123456780', isExternal: true },
    ],
    [
      'nothing at all',
      { lead: null, lead_name: undefined, phone_number: undefined, lead_phone: undefined },
      { leadName: 'External call', phone: '' },
    ],
    ['a lower-case direction', { direction: 'inbound' }, { direction: 'OUTBOUND' }],
    ['no direction', { direction: null }, { direction: 'OUTBOUND' }],
    ['an inbound call', { direction: 'INBOUND' }, { direction: 'INBOUND' }],
    ['an empty end', { ended_at: '' }, { calledAt: '2026-12-31T10:00:00.000Z' }],
    ['a missing end', { ended_at: null }, { calledAt: '2026-12-31T10:00:00.000Z' }],
    ['an unknown outcome', { outcome: 'VOICEMAIL' }, { outcome: 'pending' }],
    ['a lead call', {}, { id: '900', leadId: '12', isExternal: false, calledAt: '2026-12-31T10:01:15.000Z' }],
  ])('%s', (_, over, expected) => {
    expect(mapApiCall(callRecord(over as never))).toMatchObject(expected);
  });

  // Zero is a real duration and has to be kept, so only null may drop the field; a plain
  // truthiness check would lose the 0 row.
  it.each([
    [null, undefined],
    [0, 0],
    [42, 42],
  ])('recording duration %p gives %p', (seconds, expected) => {
    const entry = mapApiCall(callRecord({ recording_duration_seconds: seconds }));
    if (expected === undefined) expect(entry).not.toHaveProperty('recordingDurationSeconds');
    else expect(entry.recordingDurationSeconds).toBe(expected);
  });

  // The flag is sent as 1 to show that the result is a real boolean and not the server's value
  // copied over.
  it('takes the follow-up and a truthy recording flag', () => {
    const entry = mapApiCall(
      callRecord({
        followup: { scheduled_at: '2027-01-02T10:00:00.000Z', status: 'PENDING' },
        has_recording: 1 as never,
      }),
    );
    expect(entry).toMatchObject({
      followUpDate: '2027-01-02T10:00:00.000Z',
      followUpStatus: 'PENDING',
      hasRecording: true,
    });
    // A missing flag must give false, not undefined, whereas a missing follow-up leaves its key
    // out altogether.
    const none = mapApiCall(callRecord({ has_recording: undefined as never }));
    expect(none.hasRecording).toBe(false);
    expect(none).not.toHaveProperty('followUpDate');
  });
});
