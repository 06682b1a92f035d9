/*
 * Checks when a caller may forward a lead to a counselor, and which tone an availability gets.
 */
import type { User } from '@/session/types';

import { availabilityTone, canOfferForward } from './service';

/**
 * Role and capability contradict each other in both users, so the results show that the capability
 * decides.
 */
const caller: User = {
  id: 1,
  username: 'caller',
  name: 'C',
  role: 'COUNSELOR',
  capabilities: { caller: true },
};
const counselor: User = { id: 2, username: 'c', name: 'C', role: 'CALLER', capabilities: { caller: false } };

describe('canOfferForward', () => {
  // Lead id 0 is a real id; only null and undefined count as none. The outcome's case does not
  // matter.
  it.each([
    [caller, 'INTERESTED', 57, true],
    [caller, 'interested', '57', true],
    [caller, 'b2b', 0, true],
    [caller, 'CALL_BACK', 57, false],
    [caller, '', 57, false],
    [caller, 'INTERESTED', null, false],
    [caller, 'INTERESTED', undefined, false],
    [counselor, 'INTERESTED', 57, false],
    [null, 'INTERESTED', 57, false],
  ])('user %#: %p with lead %p gives %p', (user, outcome, lead, expected) => {
    expect(canOfferForward(user, outcome, lead)).toBe(expected);
  });
});

describe('availabilityTone', () => {
  // Here case does matter: `'online'` falls through to muted, as a missing value does.
  it.each([
    ['ONLINE', 'success'],
    ['CHECKED_IN', 'warning'],
    ['ON_LEAVE', 'danger'],
    ['OFFLINE', 'muted'],
    ['online', 'muted'],
    [undefined, 'muted'],
  ])('%p gives %p', (availability, tone) => {
    expect(availabilityTone(availability)).toBe(tone);
  });
});
