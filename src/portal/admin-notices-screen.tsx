import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { VectorIcon } from '@/ui/icons';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

import { AdminWebView, type AdminWebViewHandle } from './admin-web-view';

/** Opens the notices page's compose dialog and puts the cursor in its title. */
export const OPEN_NOTICE_COMPOSER_SCRIPT = `(function () {
  var dialog = document.getElementById('new-notice-dialog');
  if (!dialog) return;
  dialog.hidden = false;
  dialog.removeAttribute('hidden');
  if (dialog.style && dialog.style.display === 'none') dialog.style.display = '';
  dialog.scrollIntoView({ behavior: 'smooth', block: 'start' });
  var field = document.getElementById('notice-title');
  if (field) field.focus();
})();
true;`;

/** Company notices, with "New" opening the page's own compose dialog. */
export function AdminNoticesScreen() {
  const page = useRef<AdminWebViewHandle>(null);
  const styles = useAppStyles(makeStyles);
  return (
    <AdminWebView
      ref={page}
      path="/notices/"
      title="Notices"
      subtitle="Broadcasts & Announcements"
      rightAction={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Post new notice"
          onPress={() => page.current?.injectJavaScript(OPEN_NOTICE_COMPOSER_SCRIPT)}
          style={styles.newButton}
        >
          <VectorIcon name="plus" color="#FFFFFF" size={16} />
          <Text style={styles.newText}>New</Text>
        </Pressable>
      }
    />
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    newButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 12,
      paddingVertical: 7,
      borderRadius: 18,
      backgroundColor: c.primary,
    },
    newText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  });
