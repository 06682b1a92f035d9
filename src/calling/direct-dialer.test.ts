/*
 * Checks the steps from typed text or a tapped lead to an opened dialer, without any network call.
 * Typed numbers are validated and turned into a resolve body, the lists beside the keypad are
 * filtered from the same text, and a sample server reply becomes route parameters. The three
 * sample leads are stored with different phone formats because the two lookups treat formatting
 * differently.
 */
import type { Lead } from '@/leads/records';

import { isValidDialNumber } from '@/lib/dial-number';
import { assignedLeadRows, directDialerParams, matchedLead, resolutionBody } from './direct-dialer';

/**
 * The cast lets a test lead carry only the four fields given here.
 */
const lead = (id: string, name: string, phone: string) => ({ id, name, phone, status: 'pending' }) as Lead;
const LEADS = [
  lead('7', 'Asha Rao', '+91 98765-43210'),
  lead('8', 'Ravi Kumar', '9123456780'),
  lead('9', 'Ashwin', ''),
];

describe('the number the Call button sends', () => {
  it.each([
    ['+91 98765 43210', true, '+91 98765 43210'],
    ['  +91 98765 43210 ', true, '+91 98765 43210'],
    ['00 98765 43', true, '00 98765 43'],
    ['00123456', false, null],
    ['123456', false, null],
    ['1234567890123456', false, null],
    ['*123#', false, null],
    ['98765abc43', false, null],
  ])('%j: valid %s, sent as %j', (typed, valid, sent) => {
    // Validity and body are separate checks: resolutionBody trims but does not validate, so rows
    // with null test the validity alone.
    expect(isValidDialNumber(typed)).toBe(valid);
    if (sent !== null) expect(resolutionBody(LEADS, typed, null)).toEqual({ phone_number: sent });
  });

  it('sends the tapped lead by its numeric id while it is in the store, else the typed text', () => {
    expect(resolutionBody(LEADS, '+91 98765-43210', '7')).toEqual({ lead: 7 });
    // Lead 7 is sliced away, so its id can no longer be sent and the text goes instead, with its
    // hyphen kept.
    expect(resolutionBody(LEADS.slice(1), '+91 98765-43210', '7')).toEqual({
      phone_number: '+91 98765-43210',
    });
  });
});

describe('leads beside the keypad', () => {
  it('matches a typed number by its digits, and a tapped lead by id', () => {
    // Both sides are reduced to digits, so "+91 98765-43210" equals 919876543210. The whole run
    // must match, which is why 98765 alone finds nothing.
    expect(matchedLead(LEADS, '919876543210', null)?.id).toBe('7');
    expect(matchedLead(LEADS, '98765', null)).toBeNull();
    expect(matchedLead(LEADS, 'Asha', null)).toBeNull();
    expect(matchedLead(LEADS, '', '8')?.id).toBe('8');
    // A tapped id that is gone gives null; there is no second try by digits.
    expect(matchedLead(LEADS.slice(0, 1), '', '8')).toBeNull();
  });

  it('lists leads by name in any case or by the stored phone run, at most 15', () => {
    expect(assignedLeadRows(LEADS, ' ASH ').map((l) => l.id)).toEqual(['7', '9']);
    expect(assignedLeadRows(LEADS, '98765-4').map((l) => l.id)).toEqual(['7']);
    // The list search compares the stored text as it is: the hyphen in "98765-43210" breaks the
    // run, unlike in matchedLead.
    expect(assignedLeadRows(LEADS, '9876543210')).toEqual([]);
    const many = Array.from({ length: 20 }, (_, i) => lead(String(i), `Lead ${i}`, `90000000${i}`));
    expect(assignedLeadRows(many, '')).toHaveLength(15);
  });
});

describe('the dialer opened for a resolved number', () => {
  it.each([
    [
      'a lead held as claimed',
      { phone_number: '9876543210', lead: 7, lead_name: 'Asha', service_code: 'APOSTILLE', is_claimed: true },
      {
        direct: '1',
        phone_number: '9876543210',
        id: '7',
        name: 'Asha',
        service_code: 'APOSTILLE',
        isClaimed: '1',
      },
    ],
    [
      'no lead',
      { phone_number: '+91 90000 00001', lead: null, lead_name: '', service_code: null, is_claimed: false },
      { direct: '1', phone_number: '+91 90000 00001', id: '', name: '+91 90000 00001', isClaimed: '0' },
    ],
  ])('%s', (_case, reply, params) => {
    // A null service code leaves the parameter out, and an empty lead name is replaced by the
    // number.
    expect(directDialerParams(reply)).toEqual(params);
  });
});
