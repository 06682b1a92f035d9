/** The signed-in user exactly as the server sends it ("/mobile/me/", and `user` of a verify reply). */
export interface User {
  id: number;
  username: string;
  name: string;
  email?: string;
  role: string;
  capabilities?: {
    caller?: boolean;
    counselor?: boolean;
    admin?: boolean;
    dual_role?: boolean;
  } | null;
  needs_onboarding?: boolean;
  can_manage_apostille_leads?: boolean;
  can_contact_via_message?: boolean;
  shift_workflow_enabled?: boolean;
}

/** Reply of the first sign-in step. */
export interface LoginBeginReply {
  status?: string;
  detail?: string;
  challenge?: string;
  photo_required?: boolean;
  review_note?: string;
}

/** Reply of the second sign-in step: a token with session and user, or only a `detail` to show. */
export type LoginVerifyReply =
  | { token: string; session_id: string; user: User; detail?: string }
  | { detail?: string; token?: undefined };

export interface SignupRequest {
  username: string;
  password: string;
  first_name: string;
  last_name?: string;
  email: string;
  phone: string;
  photo: string;
  consent: true;
}

/** The server's answer to a sign-up; the sign-up screen shows its `detail`. */
export interface SignupReply {
  detail?: string;
  [field: string]: unknown;
}

/** The reply of POST "/mobile/session/" (start, heartbeat). */
export interface SessionReply {
  session_id: string;
  active?: boolean;
}

/** The reply of a sign-out. */
export interface SignOutReply {
  detail: string;
}
