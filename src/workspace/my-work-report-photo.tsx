/*
 * Shows a saved report's photo as a small pressable image and, in a modal, at full size. Both
 * images use the same address and headers and write to one `state`, so a failure of either turns
 * the thumbnail into a placeholder. From then on a press raises an alert instead of opening the
 * modal.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { authenticatedSource } from '@/api';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { AuthImage } from '@/ui/auth-image';
import { palette, useAppTheme, withAlpha } from '@/ui/theme';

import { REPORT_PHOTO_UNAVAILABLE } from './my-work-rules';

/**
 * The thumbnail of a saved report's photo, fetched with the session's token, and its full-screen view. A
 * photo that could not be loaded says so instead of opening an empty view.
 */
export function ReportPhoto({ id, size }: { id: number; size: number }) {
  const { token } = useAuth();
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  // With the modal closed nothing leads back from 'failed': the placeholder loads nothing and a
  // press does not open the modal, so a new attempt takes a fresh mount.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const { uri, headers } = authenticatedSource(
    `/mobile/employee/reports/${encodeURIComponent(String(id))}/photo/`,
    token,
  );
  const unavailable = () => void showAlert('Photo unavailable', REPORT_PHOTO_UNAVAILABLE);
  const view = () => {
    // 'loading' still opens the modal, where a spinner stays until one of the two images reports
    // that it has loaded.
    if (state === 'failed') unavailable();
    else setOpen(true);
  };
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="View uploaded photo" onPress={view}>
        {state === 'failed' ? (
          <View
            style={[
              viewerStyles.missing,
              { width: size, height: size, backgroundColor: colors.surfaceMuted },
            ]}
          >
            <Text style={{ color: colors.muted }}>🖼️</Text>
          </View>
        ) : (
          <AuthImage
            uri={uri}
            headers={headers}
            style={{ width: size, height: size, borderRadius: 10 }}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        )}
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={viewerStyles.backdrop} onPress={() => setOpen(false)}>
          {state === 'loaded' ? null : <ActivityIndicator size="large" color={palette.white} />}
          <AuthImage
            uri={uri}
            headers={headers}
            resizeMode="contain"
            style={viewerStyles.image}
            onLoad={() => setState('loaded')}
            onError={() => {
              // The modal is closed along with the alert, so dismissing the message leads back to
              // the report and not to an empty backdrop. The new state also swaps the thumbnail
              // for the placeholder.
              setOpen(false);
              setState('failed');
              unavailable();
            }}
          />
        </Pressable>
      </Modal>
    </>
  );
}

const viewerStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: withAlpha(palette.black, 0.9),
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '80%' },
  missing: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
