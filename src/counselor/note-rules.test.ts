/*
 * Checks how `noteShowing` turns screen parameters, whose duration arrives as text, into the call,
 * the student's name and the key a note starts with.
 */
import { noteShowing } from './note-rules';

const CALL = {
  started_at: '2026-03-02T10:00:00.000Z',
  ended_at: '2026-03-02T10:02:05.000Z',
  duration_seconds: '125',
};
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('noteShowing', () => {
  const now = new Date('2026-03-02T10:05:00.000Z');
  const key = () => 'k';
  // A duration of '0' or 'abc' still yields a call, holding 0 or NaN, but no call consultation;
  // without start and end times there is no call, even with 40 seconds given. `toEqual` takes NaN
  // as equal to NaN.
  it.each([
    [CALL, true, { ...CALL, duration_seconds: 125 }],
    [{ ...CALL, duration_seconds: '0' }, false, { ...CALL, duration_seconds: 0 }],
    [{ ...CALL, duration_seconds: 'abc' }, false, { ...CALL, duration_seconds: Number.NaN }],
    [{ ...CALL, ended_at: '' }, true, { ...CALL, ended_at: now.toISOString(), duration_seconds: 125 }],
    [{ duration_seconds: '40' }, false, null],
  ])('%j: call consultation %p, call %j', (params, consultation, call) => {
    const showing = noteShowing({ leadId: '1', ...params }, now, key);
    expect(showing.callConsultation).toBe(consultation);
    expect(showing.call).toEqual(call);
  });

  it('names the student "Student" without a name, and makes a new key for every showing', () => {
    const a = noteShowing({ leadId: '1' });
    const b = noteShowing({ leadId: '1' });
    expect(a.leadName).toBe('Student');
    expect(a.clientEventId).toMatch(UUID_V4);
    expect(b.clientEventId).not.toBe(a.clientEventId);
  });
});
