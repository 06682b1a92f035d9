import { createContext, useContext, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { firstGrapheme } from '@/ui/graphemes';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

/** The name shown for a user: trimmed name, else username, else "Caller". */
export function avatarDisplayName(
  user: { name?: string | null; username?: string | null } | null | undefined,
): string {
  const name = typeof user?.name === 'string' ? user.name.trim() : '';
  if (name) return name;
  const username = typeof user?.username === 'string' ? user.username : '';
  return username || 'Caller';
}

/** First whole character as the reader sees it (a joined or flag emoji included), upper-cased. */
export function avatarInitial(displayName: string): string {
  return firstGrapheme(displayName).toUpperCase();
}

const avatarStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    circle: {
      backgroundColor: colors.primary,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    initial: { color: colors.onPrimary, fontWeight: '700' },
  });

/** Who an avatar shows: the name fields of the user record and the device-local photo (a data URI). */
export interface AvatarIdentity {
  user: { name?: string | null; username?: string | null } | null | undefined;
  photo: string | null | undefined;
}

/**
 * The signed-in user's identity for every avatar that is not handed one. The session's provider supplies
 * it, so the controls need not know the session.
 */
export const SignedInAvatarContext = createContext<AvatarIdentity>({ user: null, photo: null });

export interface CallerAvatarProps {
  size?: number;
  /** The user shown; without it, the signed-in user. */
  user?: AvatarIdentity['user'];
  /** The given user's photo (only read along with `user`). */
  photo?: string | null;
}

/** A user's round avatar (the signed-in user's unless one is given): the device-local photo, else the initial. */
export function CallerAvatar({ size = 44, ...given }: CallerAvatarProps) {
  const signedIn = useContext(SignedInAvatarContext);
  const { user, photo } = given.user !== undefined ? { user: given.user, photo: given.photo } : signedIn;
  const styles = useAppStyles(avatarStyles);
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const displayName = avatarDisplayName(user);
  const showPhoto = typeof photo === 'string' && photo.length > 0 && photo !== failedPhoto;
  return (
    <View
      accessible
      accessibilityLabel={`${displayName} profile`}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {showPhoto ? (
        <Image
          testID="caller-avatar-photo"
          source={{ uri: photo }}
          style={{ width: size, height: size }}
          onError={() => setFailedPhoto(photo)}
        />
      ) : (
        <Text style={[styles.initial, { fontSize: size * 0.4 }]}>{avatarInitial(displayName)}</Text>
      )}
    </View>
  );
}
