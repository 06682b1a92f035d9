// The registration screen's rules: the form it holds, the body it sends and what stops it sending.

import type { SignupRequest } from './types';

export interface SignupForm {
  username: string;
  password: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

/** The registration body: texts trimmed (the password as typed), an empty last name left out. */
export function buildSignupRequest(form: SignupForm, photo: string): SignupRequest {
  const request: SignupRequest = {
    username: form.username.trim(),
    password: form.password,
    first_name: form.firstName.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    photo,
    consent: true,
  };
  const lastName = form.lastName.trim();
  if (lastName) request.last_name = lastName;
  return request;
}

/** The first reason the form cannot be sent yet, or null when it can. */
export function signupProblem(form: SignupForm, photo: string | null, consent: boolean): string | null {
  if (
    !form.username.trim() ||
    !form.password ||
    !form.firstName.trim() ||
    !form.email.trim() ||
    !form.phone.trim()
  ) {
    return 'Please fill in all required fields.';
  }
  if (!photo) return 'Please capture your enrollment photo.';
  if (!consent) return 'Please agree to using your photo for attendance verification.';
  return null;
}
