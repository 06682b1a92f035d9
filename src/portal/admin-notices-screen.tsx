/*
 * Shows the CRM's notices page in the admin web view and gives it a native button. Pressing the
 * button runs a script inside the page through the web view's ref, so the compose dialog belongs
 * to the page and not to this screen.
 */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/ui/kit';
import { VectorIcon } from '@/ui/icons';

import { OPEN_NOTICE_COMPOSER_SCRIPT } from './admin-pages';
import { AdminWebView, type AdminWebViewHandle } from './admin-web-view';
import { palette } from '@/ui/theme';

/** Company notices, with "New" opening the page's own compose dialog. */
export function AdminNoticesScreen() {
  // Null until the web view is mounted; a press before then does nothing because of the optional
  // call.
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
