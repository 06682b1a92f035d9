/*
 * Checks how route parameters and a lead list resolve to one call target, and to the string key
 * that decides when a fresh dialer starts. Both functions get the same three leads, so the
 * expected results hang on the order and statuses of that list. The target cases cover automatic
 * mode, direct mode and the situations with no target; the key cases compare strings for equality
 * only and never spell out their form.
 */
import { dialerInstanceKey, readDialerParams, resolveDialerTarget, type DialerLead } from './dialer-target';

/**
 * The order matters: lead 1 is not pending, so the fallback skips it and lands on lead 2. Lead 3
 * is pending too but comes later, and it alone carries the claim mark.
 */
const leads: DialerLead[] = [
  { id: '1', name: 'Done', phone: '111', status: 'interested' },
  { id: '2', name: 'Ravi', phone: '98765 00002', status: 'pending', serviceCode: 'APOSTILLE' },
  { id: '3', name: 'Asha', phone: '98765 00003', status: 'pending', isClaimed: true },
];

describe('resolveDialerTarget', () => {
  it.each([
    [
      'the lead named by id',
      { id: '2' },
      { id: '2', name: 'Ravi', serviceCode: 'APOSTILLE', claimed: false },
    ],
    ['claimed by the route for that very lead', { id: '2', isClaimed: '1' }, { id: '2', claimed: true }],
    ['the store’s claim mark', { id: '3' }, { id: '3', claimed: true }],
    [
      'the first pending lead when id is unknown, not claimed by the route',
      { id: '9', isClaimed: '1' },
      { id: '2', claimed: false },
    ],
    [
      'the route’s service code first',
      { id: '2', service_code: 'MBBS_ABROAD' },
      { serviceCode: 'MBBS_ABROAD' },
    ],
    [
      'direct: the number, named by itself',
      { direct: '1', phone_number: '022 555 0199' },
      { id: '', name: '022 555 0199', phone: '022 555 0199', claimed: false },
    ],
    [
      'direct: a claimed lead of the number',
      { direct: '1', phone_number: '98765', id: '2', name: 'R', isClaimed: '1' },
      { id: '2', name: 'R', claimed: true, serviceCode: 'APOSTILLE' },
    ],
  ])('%s', (_name, params, expected) => {
    // toMatchObject compares just the fields a row lists, so a row leaves the other fields of its
    // target unchecked.
    expect(resolveDialerTarget(params, leads)).toMatchObject(expected);
  });

  // In direct mode an id does not stand in for a missing number, although lead 2 has a phone. The
  // slice keeps only lead 1, whose status is "interested".
  it.each([
    ['direct mode without a number', { direct: '1', id: '2' }, leads],
    ['no pending lead', {}, leads.slice(0, 1)],
  ])('has none in %s', (_name, params, list) => {
    expect(resolveDialerTarget(params, list)).toBeNull();
  });
});

describe('dialerInstanceKey', () => {
  it('changes with the user, the mode, the enquiry and the target key, not with other parameters', () => {
    // This key is "7|||2": user, empty mode, empty enquiry, target.
    const base = dialerInstanceKey(7, { id: '2' }, leads);
    expect(dialerInstanceKey(7, { id: '2', name: 'x', isClaimed: '1' }, leads)).toBe(base);
    expect(dialerInstanceKey(8, { id: '2' }, leads)).not.toBe(base);
    expect(dialerInstanceKey(7, { id: '3' }, leads)).not.toBe(base);
    expect(dialerInstanceKey(7, { id: '2', direct: '1' }, leads)).not.toBe(base);
    // With the same number, the enquiry alone separates "7|1|4|1" from "7|1||1".
    expect(dialerInstanceKey(7, { direct: '1', phone_number: '1', enquiry_id: '4' }, leads)).not.toBe(
      dialerInstanceKey(7, { direct: '1', phone_number: '1' }, leads),
    );
    // without an id, the first pending lead keys the automatic dialer
    expect(dialerInstanceKey(7, {}, leads)).not.toBe(dialerInstanceKey(7, {}, leads.slice(2)));
  });

  it('reads the first of a repeated parameter and drops unknown ones', () => {
    expect(readDialerParams({ id: ['5', '6'], direct: '1', other: 'x' })).toEqual({ id: '5', direct: '1' });
  });
});
