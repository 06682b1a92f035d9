/*
 * Gives a profile view its photo and sign-out handlers together with the busy flags to show. Both
 * photo paths take one shared lock before touching the stored photo and release it when they
 * settle, so choosing and removing can't overlap. Sign-out only asks the question here, and the
 * work and its flag belong to useSignOut.
 */
import { useRef, useState } from 'react';

import { failureMessage } from '@/lib/errors';
import { showAlert } from '@/platform/alerts';
import { imagePicker } from '@/platform/image-picker';
import { useAuth } from '@/session/auth-provider';
import { useSignOut } from '@/session/use-sign-out';

import { profilePhotoFromBase64 } from './profile-rules';

/**
 * The profile's actions: choosing and removing the device-local photo (one photo change at a time) and
 * signing out after a confirmation (once, however often it is pressed).
 */
export function useProfileActions() {
  const { setPhoto } = useAuth();
  const [photoBusy, setPhotoBusy] = useState(false);
  // The ref is the real lock. State changes only with the next render, so two quick presses would
  // both read photoBusy as false, while the ref already answers true to the second.
  const photoBusyRef = useRef(false);
  const { signingOut, signOut } = useSignOut({ failureText: 'Please check your connection and try again.' });

  const beginPhotoWork = () => {
    if (photoBusyRef.current) return false;
    photoBusyRef.current = true;
    setPhotoBusy(true);
    return true;
  };
  const endPhotoWork = () => {
    photoBusyRef.current = false;
    setPhotoBusy(false);
  };

  const choosePhoto = async () => {
    if (!beginPhotoWork()) return;
    try {
      const result = await imagePicker.pickFromLibrary({
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.3,
        base64: true,
      });
      // Returning here still runs the finally block, so a cancelled pick releases the lock.
      if (result.canceled) return;
      await setPhoto(profilePhotoFromBase64(result.assets[0]?.base64));
    } catch (error) {
      void showAlert('Photo could not be saved', failureMessage(error, 'Please try again.'));
    } finally {
      endPhotoWork();
    }
  };

  const removePhoto = () => {
    void showAlert(
      'Remove Photo',
      'Are you sure you want to remove your profile photo? Your initial will be displayed instead.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => {
            // The lock is taken on the confirming press, so an open or cancelled question blocks
            // nothing.
            if (!beginPhotoWork()) return;
            setPhoto(null)
              .catch(() => showAlert('Photo could not be removed', 'Please try again.'))
              .finally(endPhotoWork);
          },
        },
      ],
    );
  };

  const confirmSignOut = () => {
    void showAlert(
      'Sign Out of Orlim',
      'Are you sure you want to sign out? Your attendance checkout will be recorded server-side.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign Out', style: 'destructive', onPress: () => void signOut() },
      ],
    );
  };

  return { photoBusy, signingOut, choosePhoto, removePhoto, confirmSignOut };
}
