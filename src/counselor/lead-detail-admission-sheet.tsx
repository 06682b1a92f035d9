import { failureMessage } from '@/lib/errors';
import { showAlert } from '@/platform/alerts';

import { TextSheet, useTextSheet, type TextSheetState } from './lead-detail-text-sheet';
import { COUNSELOR_TEAL, counselorApi } from './service';

/**
 * The admission request of one showing of the detail: its message stays between openings until it is
 * sent, and one request goes however often Submit is pressed. The detail loads again after it.
 */
export function useAdmissionRequestSheet(
  token: string | null | undefined,
  leadId: string | undefined,
  reload: () => Promise<void>,
): TextSheetState {
  return useTextSheet(async (message, reply, finish) => {
    if (!token || !leadId) return;
    try {
      await counselorApi.requestAdmission(token, leadId, message);
    } catch (error) {
      if (!reply.shows(error)) return;
      void showAlert('Request Failed', failureMessage(error, 'Please check your connection and try again.'));
      return;
    }
    finish();
    if (reply.here()) {
      void showAlert('Request Sent', 'Your admission request has been submitted for Admin/Manager review.');
    }
    void reload();
  });
}

/** The sheet that asks an administrator or manager to review the student for admission. */
export function AdmissionRequestSheet({ sheet, leadName }: { sheet: TextSheetState; leadName: string }) {
  return (
    <TextSheet
      sheet={sheet}
      title="Request Admission Review"
      intro={`Ask an Administrator or Manager to review ${leadName} for admission. Note: Submitting does NOT finalize the admission.`}
      placeholder="Add details for the reviewer (e.g. documents verified, eligibility checked)..."
      submitText="Submit Request"
      busyText="Submitting..."
      color={COUNSELOR_TEAL}
    />
  );
}
