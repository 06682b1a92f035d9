/*
 * Pins which follow-up the page picks from a list and which texts it falls back to, using plain
 * records without rendering.
 */
import { followUpDisplay, matchFollowUp } from './follow-up-details';
import { followUp } from './testing/fixtures';

describe('matchFollowUp', () => {
  // Two follow-ups of lead 12 and one without a lead whose id equals that lead's number.
  const list = [followUp({ id: 12, lead: null }), followUp({ id: 3, lead: 12 }), followUp({ id: 4, lead: 12 })];

  // Id '4' wins although 3 comes first for the lead. Without an id the answer is 3, not 12,
  // because only the `lead` field is compared.
  it.each([
    ['the follow-up named by its id', '12', '4', 4],
    ['no lead fallback when the named id is missing', '12', '99', undefined],
    ['the first follow-up of the lead without an id', '12', undefined, 3],
    ['nothing for a lead without follow-ups', '7', undefined, undefined],
  ])('finds %s', (_, leadId, followUpId, id) => {
    expect(matchFollowUp(list, leadId, followUpId)?.id).toBe(id);
  });
});

describe('followUpDisplay', () => {
  // Empty strings count as missing: a blank name falls to the number, then to "Follow-up".
  it.each([
    [{}, { leadId: '12', name: 'Asha Verma', phone: '9876543210' }],
    [{ lead: null, lead_name: '', lead_phone: '' }, { leadId: '', name: '9876543210', phone: '9876543210' }],
    [{ lead_name: '', lead_phone: '', phone_number: '' }, { leadId: '12', name: 'Follow-up', phone: '' }],
  ])('%j', (over, shown) => {
    expect(followUpDisplay(followUp(over))).toMatchObject(shown);
  });
});
