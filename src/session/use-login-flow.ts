/*
 * Holds the state and the actions behind the login screen. `handleLogin` sends the credentials and
 * either finishes at once or stores a challenge; while one is stored, `handlePhoto` can answer it
 * with a photo. Both run under one submit guard and share the remark, and both go home only with a
 * reply that holds a token.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import { useAuth } from './auth-provider';
import { captureFacePhoto, coordsOrNone, showFailure } from './login-device';
import { REMARK_MAX_LENGTH, failureMessage, remarkToSend, type LoginChallenge } from './login-rules';
import { holdsToken } from './service';
import type { User } from './types';

/** Where the app goes once a user is signed in (the navigation decides). */
export type HomeRouteFor = (user: User) => string;

/**
 * The sign-in sequence: the credentials step, then the photo step when the server asks for one. After a
 * verification that hands out a token the screen is replaced with the user's home.
 */
export function useLoginFlow(homeRouteFor: HomeRouteFor) {
  const router = useRouter();
  const { beginLogin, completeLogin } = useAuth();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const guard = useSubmitGuard();
  const busy = guard.busy;
  // Null stands for the credentials step, a value for the photo step.
  const [challenge, setChallenge] = useState<LoginChallenge | null>(null);
  const [consent, setConsent] = useState(false);
  const [remark, setRemark] = useState('');

  // Longer text is cut to its first `REMARK_MAX_LENGTH` characters, and a missing text becomes ''.
  const updateRemark = (text: string) => setRemark((text ?? '').slice(0, REMARK_MAX_LENGTH));

  const handleLogin = async () => {
    const name = username.trim();
    // The username is trimmed but the password is not: ' asha ' is sent as 'asha', while a
    // password of three blanks passes as typed.
    if (!name || !password) {
      void showAlert('Login', 'Please enter username and password.');
      return;
    }
    await guard.run(async () => {
      try {
        const reply = await beginLogin(name, password);
        if (reply?.status === 'PENDING') {
          void showAlert(
            'Awaiting approval',
            reply.detail || 'Your enrollment photo is awaiting administrator approval.',
          );
          return;
        }
        // Thrown inside the `try`, so an unusable reply is logged and shown like a failed request.
        if (!reply || !reply.challenge) throw new Error('Unexpected response from server.');
        // Only an explicit false skips the photo. A reply that lacks the field leads to the photo
        // step.
        if (reply.photo_required !== false) {
          // Consent given for an earlier challenge must not carry over to this one.
          setConsent(false);
          setChallenge({
            id: reply.challenge,
            action: reply.status === 'ENROLLMENT_REQUIRED' ? 'ENROLL' : 'IN',
            reviewNote: reply.review_note ?? null,
          });
          return;
        }
        const coords = await coordsOrNone();
        // The two nulls take the places of the photo and the enrolling flag, which `handlePhoto`
        // fills.
        const verified = await completeLogin(reply.challenge, null, null, coords, remarkToSend(remark));
        if (holdsToken(verified)) {
          router.replace(homeRouteFor(verified.user));
          return;
        }
        void showAlert('Almost there', verified?.detail);
      } catch (error) {
        log.error('Login error:', error);
        showFailure('Login Failed', failureMessage(error, 'Unable to login. Please try again.'));
      }
    });
  };

  const handlePhoto = async () => {
    if (!challenge) return;
    const enrolling = challenge.action === 'ENROLL';
    // Consent is required for an enrolment only; an ordinary sign-in with action 'IN' goes
    // straight to the camera.
    if (enrolling && !consent) {
      void showAlert('Consent required', 'Please agree to photo attendance to continue.');
      return;
    }
    await guard.run(async () => {
      try {
        const photo = await captureFacePhoto();
        // A cancelled camera sends nothing and keeps the challenge, so the user can try again.
        if (photo === null) return;
        const coords = await coordsOrNone();
        const verified = await completeLogin(challenge.id, photo, enrolling, coords, remarkToSend(remark));
        if (holdsToken(verified)) {
          router.replace(homeRouteFor(verified.user));
          return;
        }
        void showAlert('Submitted', verified?.detail);
        // Without a token the user returns to the credentials step, with username and password
        // still filled in. After an error the challenge stays instead.
        setChallenge(null);
        setRemark('');
      } catch (error) {
        log.error('Login verification error:', error);
        showFailure(
          'Verification Failed',
          failureMessage(error, 'Unable to verify your photo. Please try again.'),
        );
      }
    });
  };

  const backToLogin = () => {
    setChallenge(null);
    setRemark('');
  };

  return {
    username,
    setUsername,
    password,
    setPassword,
    busy,
    challenge,
    consent,
    setConsent,
    remark,
    updateRemark,
    handleLogin,
    handlePhoto,
    backToLogin,
  };
}
