import type { CounselorProgress } from '../../src/leads/types';
import { SEEDED_USERS } from '../seed';

/** The seeded counselors: the counselor, the dual caller-counselor and the head counselor. */
export const SEEDED_COUNSELOR_IDS = [2, 3, 7] as const;

export type SeededContact = 'PENDING' | 'CONTACTED' | 'CONTACTED_BY_MESSAGE';

/** One seeded forward: which caller's lead (by its place in the caller's seeded list) went to whom. */
export interface ForwardSeed {
  ownerId: number;
  index: number;
  counselorId: number;
  contact: SeededContact;
  /** Hours before the server started that the lead was forwarded. */
  forwardedHoursAgo: number;
  /** Hours before the server started that the counselor last reached the student. */
  contactedHoursAgo?: number;
  /** The counselor's calls with the student, with the last one's length. */
  calls?: number;
  lastCallSeconds?: number;
  /** An admission request and where its review stands. */
  admission?: 'PENDING' | 'APPROVED' | 'REJECTED';
}

/**
 * Every seeded counselor holds leads in each contact state, one contacted within the last hours, and
 * admission requests pending and reviewed. The caller's seeded leads come in every status, so among them
 * are admission cases ("ADMISSION_DONE" at places 12 and 31, "ADMISSION_DONE_BY_OTHER_CONSULTANCY" at 16
 * and 35).
 */
export const SEEDED_FORWARDS: readonly ForwardSeed[] = [
  // the counselor (Arjun Mehta)
  {
    ownerId: 1,
    index: 2,
    counselorId: 2,
    contact: 'CONTACTED',
    forwardedHoursAgo: 30,
    contactedHoursAgo: 0.5,
    calls: 2,
    lastCallSeconds: 245,
  },
  { ownerId: 1, index: 3, counselorId: 2, contact: 'PENDING', forwardedHoursAgo: 2 },
  {
    ownerId: 1,
    index: 10,
    counselorId: 2,
    contact: 'CONTACTED_BY_MESSAGE',
    forwardedHoursAgo: 50,
    contactedHoursAgo: 0.25,
  },
  {
    ownerId: 1,
    index: 17,
    counselorId: 2,
    contact: 'CONTACTED',
    forwardedHoursAgo: 70,
    contactedHoursAgo: 27,
    calls: 1,
    lastCallSeconds: 95,
  },
  { ownerId: 1, index: 21, counselorId: 2, contact: 'PENDING', forwardedHoursAgo: 5 },
  {
    ownerId: 1,
    index: 24,
    counselorId: 2,
    contact: 'CONTACTED_BY_MESSAGE',
    forwardedHoursAgo: 120,
    contactedHoursAgo: 72,
  },
  {
    ownerId: 1,
    index: 31,
    counselorId: 2,
    contact: 'CONTACTED',
    forwardedHoursAgo: 150,
    contactedHoursAgo: 48,
    calls: 3,
    lastCallSeconds: 610,
    admission: 'PENDING',
  },
  { ownerId: 1, index: 38, counselorId: 2, contact: 'PENDING', forwardedHoursAgo: 1 },
  {
    ownerId: 1,
    index: 45,
    counselorId: 2,
    contact: 'CONTACTED',
    forwardedHoursAgo: 200,
    contactedHoursAgo: 120,
    calls: 2,
    lastCallSeconds: 380,
    admission: 'APPROVED',
  },
  { ownerId: 3, index: 2, counselorId: 2, contact: 'PENDING', forwardedHoursAgo: 8 },
  {
    ownerId: 3,
    index: 3,
    counselorId: 2,
    contact: 'CONTACTED',
    forwardedHoursAgo: 60,
    contactedHoursAgo: 40,
    calls: 1,
    lastCallSeconds: 0,
  },
  // the dual caller-counselor (Kavya Iyer)
  { ownerId: 1, index: 0, counselorId: 3, contact: 'PENDING', forwardedHoursAgo: 3 },
  {
    ownerId: 1,
    index: 7,
    counselorId: 3,
    contact: 'CONTACTED',
    forwardedHoursAgo: 26,
    contactedHoursAgo: 0.5,
    calls: 1,
    lastCallSeconds: 187,
  },
  {
    ownerId: 1,
    index: 12,
    counselorId: 3,
    contact: 'CONTACTED_BY_MESSAGE',
    forwardedHoursAgo: 90,
    contactedHoursAgo: 50,
    admission: 'PENDING',
  },
  {
    ownerId: 1,
    index: 16,
    counselorId: 3,
    contact: 'CONTACTED',
    forwardedHoursAgo: 100,
    contactedHoursAgo: 30,
    calls: 2,
    lastCallSeconds: 300,
    admission: 'REJECTED',
  },
  // the head counselor (Meera Nair)
  { ownerId: 1, index: 1, counselorId: 7, contact: 'PENDING', forwardedHoursAgo: 4 },
  {
    ownerId: 1,
    index: 5,
    counselorId: 7,
    contact: 'CONTACTED',
    forwardedHoursAgo: 28,
    contactedHoursAgo: 0.75,
    calls: 1,
    lastCallSeconds: 420,
  },
  {
    ownerId: 1,
    index: 35,
    counselorId: 7,
    contact: 'CONTACTED_BY_MESSAGE',
    forwardedHoursAgo: 80,
    contactedHoursAgo: 52,
    admission: 'PENDING',
  },
  {
    ownerId: 1,
    index: 40,
    counselorId: 7,
    contact: 'CONTACTED',
    forwardedHoursAgo: 110,
    contactedHoursAgo: 96,
    calls: 1,
    lastCallSeconds: 150,
    admission: 'APPROVED',
  },
];

/** The id of each forwarding caller's first seeded lead; the caller's later leads follow it in order. */
export const SEEDED_LEAD_START_IDS: Readonly<Record<number, number>> = { 1: 101, 3: 301 };

/** The lead id of a seeded forward. */
export function forwardedLeadIdOf(seed: ForwardSeed): number {
  return SEEDED_LEAD_START_IDS[seed.ownerId] + seed.index;
}

/** The lead ids seeded as forwarded to a counselor, the newest forward first. */
export function seededForwardsTo(counselorId: number): number[] {
  return SEEDED_FORWARDS.filter((f) => f.counselorId === counselorId)
    .sort((a, b) => a.forwardedHoursAgo - b.forwardedHoursAgo)
    .map(forwardedLeadIdOf);
}

export const ADMISSION_STATUS_DISPLAY: Record<string, string> = {
  PENDING: 'Pending Review',
  APPROVED: 'Approved',
  REJECTED: 'Rejected',
};

export const CONTACT_STATUS_DISPLAY: Record<string, string> = {
  PENDING: 'Pending',
  CONTACTED: 'Contacted',
  CONTACTED_BY_MESSAGE: 'Contacted via Message',
};

export function counselorNameOf(id: number): string {
  return SEEDED_USERS.find((u) => u.user.id === id)?.user.name ?? 'Counselor';
}

/** The forward seeded for a caller's lead at a place of the caller's seeded list, if any. */
export function forwardSeedOf(ownerId: number, index: number): ForwardSeed | null {
  return SEEDED_FORWARDS.find((f) => f.ownerId === ownerId && f.index === index) ?? null;
}

/** The counselling summary a caller's seeded lead carries in the lead list. */
export function seededCounselorProgress(ownerId: number, index: number): CounselorProgress | null {
  const seed = forwardSeedOf(ownerId, index);
  if (!seed) return null;
  const calls = seed.calls ?? 0;
  return {
    counselor_name: counselorNameOf(seed.counselorId),
    contact_status: seed.contact,
    notes_count: calls + (seed.contact === 'CONTACTED_BY_MESSAGE' ? 1 : 0),
    admission_request_status_display: seed.admission ? ADMISSION_STATUS_DISPLAY[seed.admission] : '',
    is_forwarded: true,
  };
}
