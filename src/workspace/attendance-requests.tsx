/*
 * Takes a pending request from a press of Cancel through a confirmation alert and the provider
 * call to a result alert, and draws the list those requests appear in. The hook exposes the id of
 * the cancel under way, and the list compares that id with each row to mark the matching card
 * busy. The list and its cards hold no cancel state of their own: the hook's result reaches them
 * as props. Nothing here removes a row, so a cancelled request leaves the list when the `requests`
 * prop changes.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { Button } from '@/ui/kit';
import { formatDeviceDate } from '@/ui/formats';
import { palette, useAppStyles, useAppTheme } from '@/ui/theme';

import { EmptyCard, makeAttendanceStyles } from './attendance-parts';
import { attendanceRequestTypeColors } from './attendance-request-modal';
import { useEmployeeWorkspace } from './provider';
import { getReviewToneColors } from './review-tone';
import type { AttendanceRequest } from './types';

export interface RequestCancel {
  /** The request whose cancel is under way, if one is. */
  cancelling: number | null;
  /** Asks before cancelling a pending request, then says how it went. */
  askCancel: (request: AttendanceRequest) => void;
}

/** Cancelling a pending request: held by the screen, so a cancel under way outlives a switch of section. */
export function useRequestCancel(): RequestCancel {
  const { cancelAttendanceRequest } = useEmployeeWorkspace();
  // Set once the user confirms, not when the question is asked, so answering "No" leaves the card
  // idle.
  const [cancelling, setCancelling] = useState<number | null>(null);

  // Returns as soon as the question is put. The rest of the flow runs in the callback of the
  // confirming button.
  const askCancel = (request: AttendanceRequest) => {
    void showAlert(
      'Cancel Request',
      `Are you sure you want to cancel your ${request.request_type_display} for ${request.date}?`,
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Yes, Cancel',
          style: 'destructive',
          // The "No" button has no handler, so this is the one path that reaches the server.
          onPress: () => {
            setCancelling(request.id);
            // Both handlers go to one `then`, so the failure handler sees a rejected cancel but
            // not an error thrown in the success handler. A cancel that went through is therefore
            // not reported as failed.
            cancelAttendanceRequest(request.id).then(
              () => {
                setCancelling(null);
                void showAlert('Request Cancelled', 'Your request has been cancelled.');
              },
              (failure: unknown) => {
                // The mark is cleared on failure too. Otherwise the card would stay busy with its
                // button disabled, and the user could not try again.
                setCancelling(null);
                // An Error with a message shows that message, such as "Already reviewed."; an
                // Error with an empty message, or a rejection that is not an Error, gets the fixed
                // text.
                void showAlert(
                  'Error',
                  failure instanceof Error && failure.message ? failure.message : 'Failed to cancel request.',
                );
              },
            );
          },
        },
      ],
    );
  };

  return { cancelling, askCancel };
}

/**
 * Extends the hook's result, so the owner can spread that result straight into the list.
 */
export interface RequestsListProps extends RequestCancel {
  requests: AttendanceRequest[];
  /** Opens the request form. */
  onNewRequest: () => void;
}

/** The late-arrival and early-end requests, and a way to file one. */
export function RequestsList({ requests, onNewRequest, cancelling, askCancel }: RequestsListProps) {
  const styles = useAppStyles(makeAttendanceStyles);
  return (
    <>
      <View style={styles.rowBetween}>
        <Text style={styles.cardTitle}>Late & Early Requests</Text>
        <Button label="+ New Request" tone="primary" size="compact" onPress={onNewRequest} />
      </View>
      {requests.length > 0 ? (
        requests.map((request) => (
          <RequestCard
            key={request.id}
            request={request}
            busy={cancelling === request.id}
            onCancel={() => askCancel(request)}
          />
        ))
      ) : (
        <EmptyCard
          icon="⏰"
          title="No Shift Requests"
          text="Submit a request in advance if you anticipate arriving late or departing early."
          action={{ label: '+ Create Request', onPress: onNewRequest }}
        />
      )}
    </>
  );
}

/** One request: its kind and review status, the date and reason, the review, and Cancel while pending. */
function RequestCard({
  request,
  busy,
  onCancel,
}: {
  request: AttendanceRequest;
  /**
   * Disables Cancel and swaps its label while the call runs, so a second press cannot ask again
   * for the same request.
   */
  busy: boolean;
  onCancel: () => void;
}) {
  const styles = useAppStyles(makeAttendanceStyles);
  const { colors, mode } = useAppTheme();
  // There are two looks only: a request type other than LATE_ARRIVAL is drawn as an early end,
  // with the door icon and its tone.
  const late = request.request_type === 'LATE_ARRIVAL';
  // In the early-end case the spread comes first, so the text and border written after it win over
  // fields of the same name. The background is what the card takes from the helper.
  const typeTone = late
    ? { border: colors.warning, text: colors.warning, background: colors.warningSoft }
    : {
        ...attendanceRequestTypeColors('EARLY_SHIFT_END', colors, mode),
        text: mode === 'dark' ? colors.wavePurple : palette.purple800,
        border: colors.primary,
      };
  // The colour follows the status code, while the badge's wording is `status_display`. A change of
  // wording therefore leaves the tone as it is.
  const status = getReviewToneColors(request.status, colors, mode);
  return (
    <View style={styles.card}>
      <View style={styles.rowBetween}>
        <Text
          style={[
            styles.badge,
            {
              color: typeTone.text,
              backgroundColor: typeTone.background,
              borderColor: typeTone.border,
              borderWidth: 1,
            },
          ]}
        >
          {`${late ? '⏰' : '🚪'} ${request.request_type_display ?? ''}`}
        </Text>
        <Text style={[styles.badge, { color: status.text, backgroundColor: status.background }]}>
          {request.status_display ?? ''}
        </Text>
      </View>
      <Text style={styles.text}>
        For date: <Text style={styles.bold}>{request.date}</Text>
      </Text>
      <Text style={[styles.text, styles.shaded]}>{request.reason}</Text>
      {request.reviewed_by_name ? (
        <View>
          <Text style={styles.muted}>
            {`Reviewed by ${request.reviewed_by_name}${
              request.reviewed_at ? ` on ${formatDeviceDate(request.reviewed_at)}` : ''
            }`}
          </Text>
          {request.review_notes ? (
            <Text style={[styles.muted, styles.italic]}>{`\u201C${request.review_notes}\u201D`}</Text>
          ) : null}
        </View>
      ) : null}
      {request.status === 'PENDING' ? (
        <Button
          label="Cancel this request"
          busyLabel="Cancelling..."
          tone="link"
          size="compact"
          busy={busy}
          spinner={false}
          disabled={busy}
          onPress={onCancel}
          style={styles.link}
          textStyle={{ color: colors.danger }}
        />
      ) : null}
    </View>
  );
}
