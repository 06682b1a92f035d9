import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/ui/blocks';
import { VectorIcon } from '@/ui/icons';

import { AdminWebView, type AdminWebViewHandle } from './admin-web-view';
import { palette } from '@/ui/theme';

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
  return (
    <AdminWebView
      ref={page}
      path="/notices/"
      title="Notices"
      subtitle="Broadcasts & Announcements"
      rightAction={
        <Button
          label="New"
          accessibilityLabel="Post new notice"
          tone="primary"
          size="compact"
          icon={<VectorIcon name="plus" color={palette.white} size={16} />}
          onPress={() => page.current?.injectJavaScript(OPEN_NOTICE_COMPOSER_SCRIPT)}
          style={styles.newButton}
          textStyle={styles.newText}
        />
      }
    />
  );
}

// A pill: the label stays white on the primary fill.
const styles = StyleSheet.create({
  newButton: { gap: 4, paddingVertical: 7, borderRadius: 18 },
  newText: { color: palette.white },
});
