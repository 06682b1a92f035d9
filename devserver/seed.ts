import type { User } from '../src/session/types';

export interface SeededUser {
  user: User;
  password: string;
  /** Sign-in state of the account: active, switched off by an admin, or awaiting a photo enrolment. */
  status: 'active' | 'inactive' | 'enrollment_required' | 'pending';
  phone?: string;
  /** Whether the account has an approved face photo (else sign-in asks to enrol one). */
  photoEnrolled: boolean;
}

/** The demo password of every seeded account. */
export const DEMO_PASSWORD = 'orlim123';

function account(
  id: number,
  username: string,
  name: string,
  role: string,
  extra: Partial<User> = {},
  status: SeededUser['status'] = 'active',
): SeededUser {
  return {
    user: {
      id,
      username,
      name,
      email: `${username}@orlim.example`,
      role,
      needs_onboarding: false,
      can_manage_apostille_leads: false,
      can_contact_via_message: false,
      shift_workflow_enabled: true,
      ...extra,
    },
    password: DEMO_PASSWORD,
    status,
    photoEnrolled: status !== 'enrollment_required',
  };
}

/** One account for each kind of user the app routes differently. */
export const SEEDED_USERS: SeededUser[] = [
  account(1, 'caller', 'Priya Sharma', 'CALLER', {
    capabilities: { caller: true, counselor: false, admin: false, dual_role: false },
    can_manage_apostille_leads: true,
  }),
  account(2, 'counselor', 'Arjun Mehta', 'COUNSELOR', {
    capabilities: { caller: false, counselor: true, admin: false, dual_role: false },
    can_contact_via_message: true,
  }),
  account(3, 'dual', 'Kavya Iyer', 'CALLER', {
    capabilities: { caller: true, counselor: true, admin: false, dual_role: true },
  }),
  account(4, 'admin', 'Rahul Verma', 'ADMIN', {
    capabilities: { caller: false, counselor: false, admin: true, dual_role: false },
  }),
  account(5, 'it', 'Sneha Kapoor', 'IT'),
  account(6, 'newbie', 'Vikram Rao', 'CALLER', { needs_onboarding: true }),
  account(7, 'headcounselor', 'Meera Nair', 'MANAGER', {
    capabilities: { caller: false, counselor: true, admin: true, dual_role: false },
    can_contact_via_message: true,
  }),
  account(8, 'inactive', 'Old Account', 'CALLER', {}, 'inactive'),
  account(9, 'fresh', 'Nisha Gupta', 'VIDEO_EDITOR', {}, 'enrollment_required'),
  // Two employees whose monthly peer review is still due (the points routes seed it).
  account(21, 'editor', 'Rohan Das', 'VIDEO_EDITOR'),
  account(22, 'hr', 'Leela Menon', 'HR'),
];
