/*
 * Renders chat message rows in a small stateful list and checks what a user sees and can tap, then
 * tests the attachment opener and the colour and day label rules directly. A tap or an image error
 * leaves a row through its callbacks, changes the state in Thread and comes back as new props, so
 * several tests read as a chain of steps whose order matters. The opener tests put the real hook
 * behind that same list and watch the alerts it raises.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, FlatList, StyleSheet } from 'react-native';

import { renderWithTheme } from '@/ui/testing/render';

import { CHAT_SENDER_COLORS, ChatMessageRow, senderColor, useChatAttachmentOpener } from './message-row';
import { dayLabel } from './message-rules';
import type { ReplyTarget } from './service';
import type { ChatAttachment, ChatMessage } from './types';

/**
 * Messages built by the helper come from sender 2 unless overridden, so a row counts as the user's
 * own only when a test sets sender_id to this value.
 */
const ME = 1;
/**
 * A date-time string without an offset is read as local time, so the midnight in the grouping test
 * falls between the same two messages in whatever time zone the tests run.
 */
const at = (iso: string) => new Date(iso).toISOString();

function message(id: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    sender_id: 2,
    sender_name: 'Arjun Mehta',
    text: `message ${id}`,
    created_at: at('2025-03-05T10:00:00'),
    ...over,
  };
}

const pdf: ChatAttachment = {
  id: 71,
  original_name: 'Fee sheet.pdf',
  mime_type: 'application/pdf',
  file_size: 1536,
};
const photo: ChatAttachment = { id: 72, original_name: 'campus.png', mime_type: 'image/png', file_size: 500 };

/** A thread of rows with the screen's state for opening and failed previews. */
function Thread({
  messages,
  onReply = () => {},
  openAttachment,
}: {
  messages: ChatMessage[];
  onReply?: (target: ReplyTarget) => void;
  openAttachment?: (attachment: ChatAttachment) => void;
}) {
  // Each change builds a new Set, because React skips the update when a state setter receives the
  // same object again.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  // Nothing here sets this back to null: after the first open every attachment control in the
  // thread stays locked until the thread is mounted anew.
  const [openingId, setOpeningId] = useState<number | null>(null);
  return (
    <FlatList
      data={messages}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item, index }) => (
        <ChatMessageRow
          message={item}
          previous={messages[index - 1]}
          userId={ME}
          token="tok"
          openingId={openingId}
          failedPreviews={failed}
          onReply={onReply}
          onOpenAttachment={(a) => {
            setOpeningId(a.id);
            openAttachment?.(a);
          }}
          onPreviewFailed={(id) => setFailed(new Set([...failed, id]))}
          onPreviewRetry={(id) => setFailed(new Set([...failed].filter((f) => f !== id)))}
        />
      )}
    />
  );
}

/**
 * Limits a query to one row, since the same sender name or tick marks can appear in several rows
 * at once.
 */
const row = (id: number) => within(screen.getByTestId(`chat-message-${id}`));

describe('ChatMessageRow', () => {
  // Messages 2 and 3 are two minutes apart but on either side of midnight, so the break in the
  // group comes from the date and not from the time elapsed.
  it('groups a sender on one day, separates days and never shows avatar or name on own messages', async () => {
    const messages = [
      message(1, { created_at: at('2025-03-04T23:58:00') }),
      message(2, { created_at: at('2025-03-04T23:59:00') }),
      message(3, { created_at: at('2025-03-05T00:01:00') }),
      message(4, { sender_id: ME, sender_name: 'Priya Sharma', created_at: at('2025-03-05T00:02:00') }),
      message(5, { sender_id: ME, sender_name: 'Priya Sharma', created_at: at('2025-03-05T00:03:00') }),
    ];
    await renderWithTheme(<Thread messages={messages} />);
    expect(row(1).getByText('Arjun Mehta')).toBeTruthy();
    expect(row(2).queryByText('Arjun Mehta')).toBeNull();
    expect(row(2).queryByTestId('chat-avatar-2')).toBeNull();
    // across midnight: a separator, and avatar and name again
    expect(row(3).getByText(dayLabel(messages[2].created_at))).toBeTruthy();
    expect(row(3).getByText('Arjun Mehta')).toBeTruthy();
    for (const id of [4, 5]) {
      expect(row(id).queryByText('Priya Sharma')).toBeNull();
      expect(row(id).queryByTestId(`chat-avatar-${id}`)).toBeNull();
      expect(row(id).getByText('✓✓')).toBeTruthy();
    }
    expect(row(1).queryByText('✓✓')).toBeNull();
  });

  // The colour tells the fallback name from the empty one: senderColor gives '#DB2777' for 'User'
  // but '#005DF2' for ''. With no text to quote, the reply target carries the word 'Attachment'.
  it('draws a nameless sender as "U" in the colour of "User" and quotes them as "User"', async () => {
    const replies: ReplyTarget[] = [];
    await renderWithTheme(
      <Thread
        messages={[message(1, { sender_name: '', text: '', attachments: [pdf] })]}
        onReply={(t) => replies.push(t)}
      />,
    );
    const avatar = row(1).getByTestId('chat-avatar-1');
    expect(within(avatar).getByText('U')).toBeTruthy();
    expect(StyleSheet.flatten(avatar.props.style).backgroundColor).toBe('#DB2777');
    fireEvent.press(row(1).getByRole('button', { name: 'Reply to this message' }));
    expect(replies).toEqual([{ id: 1, sender_name: 'User', text: 'Attachment' }]);
  });

  it('colours a quoted sender by their own name, white in own messages', async () => {
    const text = '> @Counselling Desk: Forward leads\n\nDone';
    await renderWithTheme(
      <Thread
        messages={[
          message(1, { text }),
          message(2, { text, sender_id: ME, created_at: at('2025-03-05T10:05:00') }),
        ]}
      />,
    );
    // The style prop is an array, so it has to be flattened before the colour that wins can be
    // read.
    const colourOf = (id: number) =>
      StyleSheet.flatten(row(id).getByText('Counselling Desk').props.style).color;
    expect(colourOf(1)).toBe('#059669');
    expect(colourOf(2)).toBe('#FFFFFF');
    expect(row(1).getByText('Forward leads')).toBeTruthy();
    expect(row(1).getByText('Done')).toBeTruthy();
  });

  it('shows a broken preview as a retry panel, brings it back on a tap and opens it on the next', async () => {
    const opened: number[] = [];
    await renderWithTheme(
      <Thread
        messages={[message(1, { attachments: [photo, pdf] })]}
        openAttachment={(a) => opened.push(a.id)}
      />,
    );
    const image = row(1).getByTestId('chat-image-72');
    expect(image.props.source).toEqual({
      uri: expect.stringMatching(/\/mobile\/chat\/attachments\/72\/download\/$/),
      headers: { Authorization: 'Token tok' },
    });
    expect(row(1).getByText('Document • 2 KB')).toBeTruthy();
    // The error puts 72 into the failed set, and the redraw swaps the image for the retry panel
    // that the next line looks up.
    act(() => fireEvent(image, 'error'));
    fireEvent.press(row(1).getByText('Image unavailable. Tap to retry.'));
    // The first tap only took 72 out of the failed set, which brings the image back under its
    // 'Open' label without opening it.
    expect(opened).toEqual([]);
    fireEvent.press(row(1).getByRole('button', { name: 'Open campus.png' }));
    expect(opened).toEqual([72]);
    // while one opens, every attachment control waits
    fireEvent.press(row(1).getByRole('button', { name: 'Open Fee sheet.pdf' }));
    expect(opened).toEqual([72]);
  });

  // The retry path does not apply here: no load error is fired, the panel is there from the first
  // render and its first tap already opens the file.
  it('shows a drawing the image view cannot draw as the unavailable panel, which opens it', async () => {
    const opened: number[] = [];
    const svg: ChatAttachment = {
      id: 73,
      original_name: 'logo.svg',
      mime_type: 'image/svg+xml',
      file_size: 900,
    };
    await renderWithTheme(
      <Thread messages={[message(1, { attachments: [svg] })]} openAttachment={(a) => opened.push(a.id)} />,
    );
    expect(row(1).queryByTestId('chat-image-73')).toBeNull();
    expect(row(1).getByText('Image unavailable. Tap to open.')).toBeTruthy();
    fireEvent.press(row(1).getByRole('button', { name: 'Open logo.svg' }));
    expect(opened).toEqual([73]);
  });
});

describe('useChatAttachmentOpener', () => {
  // The id is set to 0 for the failing case, where the test expects 'Invalid chat attachment.' as
  // the alert text.
  function Opener({ token }: { token: string | null }) {
    const opener = useChatAttachmentOpener(token);
    return (
      <Thread
        messages={[message(1, { attachments: [{ ...pdf, id: 0 }] })]}
        openAttachment={(a) => void opener.handleOpenAttachment(a)}
      />
    );
  }

  it('asks to sign in without a token and shows a failed open', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderWithTheme(<Opener token={null} />);
    fireEvent.press(row(1).getByRole('button', { name: 'Open Fee sheet.pdf' }));
    expect(alert).toHaveBeenLastCalledWith(
      'Unable to open file',
      'Please sign in again to open this attachment.',
    );
    // Thread locked its controls on the first press even though the hook opened nothing, so a
    // fresh mount is needed before the button reacts again.
    screen.unmount();
    await renderWithTheme(<Opener token="tok" />);
    // The open fails in a promise, so the async act lets the rejection, its alert and the closing
    // state update finish before the check.
    await act(async () => {
      fireEvent.press(row(1).getByRole('button', { name: 'Open Fee sheet.pdf' }));
    });
    expect(alert).toHaveBeenLastCalledWith('Unable to open file', 'Invalid chat attachment.');
    alert.mockRestore();
  });
});

describe('senderColor', () => {
  // Different names may share a colour, as 'A' and 'Accounts Team' do. The %j prints the name as
  // JSON, which keeps the empty one visible in the test title.
  it.each([
    ['User', '#DB2777'],
    ['A', '#0D9488'],
    ['Counselling Desk', '#059669'],
    ['Accounts Team', '#0D9488'],
    ['', '#005DF2'],
  ])('%j is %s', (name, colour) => {
    expect(senderColor(name)).toBe(colour);
    expect(CHAT_SENDER_COLORS).toContain(colour);
  });
});

describe('dayLabel', () => {
  // Months count from 0, so this is 5 March 2025, 9:30 local time. The 23:59 case lies only 9
  // hours 31 minutes earlier and still reads 'Yesterday': calendar days decide, not spans of 24
  // hours.
  const now = new Date(2025, 2, 5, 9, 30);
  it.each([
    [new Date(2025, 2, 5, 0, 1), 'Today'],
    [new Date(2025, 2, 4, 23, 59), 'Yesterday'],
    [new Date(2025, 0, 9, 12, 0), '9 Jan 2025'],
    [new Date(2024, 11, 31, 12, 0), '31 Dec 2024'],
  ])('%s reads %j', (date, label) => {
    expect(dayLabel(date.toISOString(), now)).toBe(label);
  });
});
