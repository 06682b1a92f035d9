import { failureMessage } from '@/lib/errors';
import { showAlert } from '@/platform/alerts';
import { useAppTheme } from '@/ui/theme';

import { messageContactColor } from './counselor-theme';
import { MESSAGE_FALLBACK_NOTE, MESSAGE_SHEET_DEFAULT_NOTE } from './lead-detail';
import { TextSheet, useTextSheet, type TextSheetState } from './lead-detail-text-sheet';
import { counselorApi } from './service';

/**
 * The contacted-by-message sheet of one showing of the detail: it opens on the usual next-year note and
 * saves the mark (an empty note sends the fallback text); the detail loads again after it.
 */
export function useMessageContactSheet(
  token: string | null | undefined,
  leadId: string | undefined,
  reload: () => Promise<void>,
): TextSheetState {
  const sheet = useTextSheet(async (note, reply, finish) => {
    if (!token || !leadId) return;
    try {
      await counselorApi.markContactedByMessage(token, leadId, {
        notes: note.trim() || MESSAGE_FALLBACK_NOTE,
      });
    } catch (error) {
      if (reply.shows(error)) void showAlert('Error', failureMessage(error, 'Could not update status.'));
      return;
    }
    finish();
    if (reply.here()) void showAlert('Status Updated', 'Lead marked as Contacted by Message.');
    await reload();
  });
  return { ...sheet, open: () => sheet.open(MESSAGE_SHEET_DEFAULT_NOTE) };
}

/** The sheet that records a student contacted by text or WhatsApp instead of a call. */
export function MessageContactSheet({ sheet }: { sheet: TextSheetState }) {
  const { colors } = useAppTheme();
  return (
    <TextSheet
      sheet={sheet}
      title="Contacted by Message"
      intro="For students interested in next year (or deferred intake) where calling is total waste of time. Record that you texted or sent them WhatsApp details."
      placeholder="e.g. Student is interested in next year intake. Sent brochure and fee details via WhatsApp..."
      submitText="Save & Mark Contacted"
      busyText="Saving..."
      color={messageContactColor(colors)}
    />
  );
}
