/*
 * Exercises the radio pill both as part of a choice held by a parent and on its own. Most cases
 * render it under the theme, find it by its radio role and spoken name, then compare flattened
 * styles with the light palette. Rings, dots and text blocks have no test ids, so the tests
 * recognise them by their style values; changing those sizes in the pill's styles means changing
 * them here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { RadioPill } from './radio-pill';
import { flat, themed } from './testing/kit';
import { lightColors, lightReadableColors } from './theme';

const PRIORITIES = ['Low', 'Medium', 'High'];

/** A choice of one priority, drawn as the create-project form draws it. */
function PriorityChoice({ locked = false }: { locked?: boolean }) {
  // The pill keeps no state of its own, so this parent holds the choice and hands each pill its
  // `checked`.
  const [chosen, setChosen] = useState('Medium');
  return (
    <View accessibilityRole="radiogroup">
      {PRIORITIES.map((p) => (
        <RadioPill
          key={p}
          label={p}
          checked={p === chosen}
          disabled={locked}
          color={p === 'High' ? lightColors.orange : undefined}
          checkedFill={p === 'High' ? lightColors.orangeSoft : undefined}
          uncheckedTextColor={lightColors.muted}
          onPress={() => setChosen(p)}
        />
      ))}
    </View>
  );
}

describe('RadioPill', () => {
  it('is one radio of a choice: a press checks it and unchecks the one chosen before', async () => {
    render(themed(<PriorityChoice />));
    const medium = await screen.findByRole('radio', { name: 'Medium' });
    expect(medium.props.accessibilityState).toMatchObject({ checked: true, selected: true, disabled: false });
    expect(screen.getByRole('radio', { name: 'High' }).props.accessibilityState.checked).toBe(false);

    fireEvent.press(screen.getByRole('radio', { name: 'High' }));
    expect(screen.getByRole('radio', { name: 'High' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: 'Medium' }).props.accessibilityState.checked).toBe(false);
    // Counting across all three pills also covers Low, which the checks above leave out.
    expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.checked)).toHaveLength(1);
  });

  it('draws the chosen option in its colours, bold, and the others in their own', async () => {
    render(themed(<PriorityChoice />));
    fireEvent.press(await screen.findByRole('radio', { name: 'High' }));
    // High gives no separate edge colour, so its border falls back to `color`.
    expect(flat(screen.getByRole('radio', { name: 'High' }).props.style)).toMatchObject({
      backgroundColor: lightColors.orangeSoft,
      borderColor: lightColors.orange,
    });
    // The pill's colour is laid over the chosen label style, which still supplies the bold weight.
    expect(flat(screen.getByText('High').props.style)).toMatchObject({
      color: lightColors.orange,
      fontWeight: '800',
    });
    // Low is given no fill for its unchosen state, so the base pill's background and border show
    // through.
    expect(flat(screen.getByRole('radio', { name: 'Low' }).props.style)).toMatchObject({
      backgroundColor: lightColors.background,
      borderColor: lightColors.border,
      borderRadius: 999,
    });
    expect(flat(screen.getByText('Low').props.style).color).toBe(lightColors.muted);
  });

  // With no colours given, the fill and edge come from the theme's chosen style, and `shape="box"`
  // swaps the full rounding for a radius of 12.
  it('without colours of its own is chosen on the soft accent with readable text and a primary edge', async () => {
    render(themed(<RadioPill label="Approve" checked shape="box" onPress={() => {}} />));
    expect(flat((await screen.findByRole('radio', { name: 'Approve' })).props.style)).toMatchObject({
      backgroundColor: lightColors.accentSoft,
      borderColor: lightColors.primary,
      borderRadius: 12,
    });
    expect(flat(screen.getByText('Approve').props.style).color).toBe(lightReadableColors.accentText);
  });

  it('refuses presses while disabled and says so', async () => {
    render(themed(<PriorityChoice locked />));
    const low = await screen.findByRole('radio', { name: 'Low' });
    fireEvent.press(low);
    expect(low.props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    // Locking the pills blocks a change but does not clear the choice already made.
    expect(screen.getByRole('radio', { name: 'Medium' }).props.accessibilityState.checked).toBe(true);
  });

  it('as a row with a mark shows a ring, a dot once chosen, a second line and what follows', async () => {
    const { rerender } = render(
      themed(
        <RadioPill
          label="Priya Sharma"
          accessibilityLabel="Assign to Priya Sharma"
          checked={false}
          mark
          detail="@priya · 98•••••210"
          color="#0F766E"
          onPress={() => {}}
        >
          <Text>Caller</Text>
        </RadioPill>,
      ),
    );
    const row = await screen.findByRole('radio', { name: 'Assign to Priya Sharma' });
    expect(screen.getByText('@priya · 98•••••210')).toBeTruthy();
    expect(screen.getByText('Caller')).toBeTruthy();
    // The dot is found by its width of 10. This is a function so that the tree is searched at the
    // time of the call.
    const dots = () => row.findAll((n) => flat(n.props.style)?.width === 10, { deep: true });
    expect(dots()).toHaveLength(0);

    rerender(
      themed(
        <RadioPill
          label="Priya Sharma"
          accessibilityLabel="Assign to Priya Sharma"
          checked
          mark
          detail="@priya · 98•••••210"
          color="#0F766E"
          onPress={() => {}}
        />,
      ),
    );
    const chosen = screen.getByRole('radio', { name: 'Assign to Priya Sharma' });
    const dot = chosen.findAll((n) => flat(n.props.style)?.width === 10, { deep: true });
    // A deep search can match both a component and the native element it renders, so one dot may
    // count more than once; only its presence is checked.
    expect(dot.length).toBeGreaterThan(0);
    // Neither a mark colour nor an edge colour is given, so the dot takes `color`.
    expect(flat(dot[0].props.style).backgroundColor).toBe('#0F766E');
  });

  // Columns: the case's name, the opacity passed in, whether the ring gets its own colour, then
  // the expected opacity and ring colour. Passing `undefined` lets the default of 0.6 apply, and
  // an unchosen ring without its own colour keeps the theme's border.
  it.each([
    ['dims itself while disabled', undefined, false, 0.6, lightColors.border],
    ['keeps its look when told to, and its ring in its own colour', 1, true, 1, '#0F766E'],
  ] as const)('%s', async (_case, dimmedOpacity, ownRing, opacity, ring) => {
    render(
      themed(
        <RadioPill
          label="Aisha Khan"
          checked={false}
          disabled
          mark
          dimmedOpacity={dimmedOpacity}
          markColor={ownRing ? '#0F766E' : undefined}
          onPress={() => {}}
        />,
      ),
    );
    const row = await screen.findByRole('radio', { name: 'Aisha Khan' });
    expect(flat(row.props.style).opacity).toBe(opacity);
    // The ring is the element 20 wide; the dot inside it would be 10 and is absent here, as the
    // pill is unchecked.
    const rings = row.findAll((n) => flat(n.props.style)?.width === 20, { deep: true });
    expect(flat(rings[0].props.style).borderColor).toBe(ring);
  });

  it.each([
    ['before the label', false],
    ['at the far end', true],
  ])('draws its mark %s', async (_where, markAtEnd) => {
    render(
      themed(
        <RadioPill
          label="Calling"
          detail="Outbound calls"
          checked
          mark
          markAtEnd={markAtEnd}
          onPress={() => {}}
        />,
      ),
    );
    const row = await screen.findByRole('radio', { name: 'Calling' });
    // Takes the styles of the row's direct children in drawing order, so that positions can be
    // compared. Plain text children have no style and hold their place as `undefined`.
    const parts = row.children.map((part) => (typeof part === 'string' ? undefined : flat(part.props.style)));
    const ring = parts.findIndex((style) => style?.width === 20 && style.borderRadius === 10);
    const words = parts.findIndex((style) => style?.gap === 2);
    // `findIndex` gives -1 for a missing ring, which would pass as "before the label" in the next
    // check, so its presence is settled first.
    expect(ring).toBeGreaterThanOrEqual(0);
    // With the mark first, the ring is at 0 and the words at 1; with `markAtEnd` the two swap, and
    // the comparison turns true.
    expect(ring > words).toBe(markAtEnd);
  });

  it('draws a leading element before its texts and a status dot on its second line, still a radio', async () => {
    // Builds the same pill for both renders, so that `checked` is all that differs between them.
    const arjun = (checked: boolean) =>
      themed(
        <RadioPill
          label="Arjun Mehta  · Current"
          accessibilityLabel="Arjun Mehta, Online"
          checked={checked}
          mark
          markAtEnd
          labelLines={2}
          leading={<View testID="avatar" />}
          detail="Online · 2 active"
          detailLeading={<View testID="status-dot" />}
          onPress={() => {}}
        />,
      );
    const { rerender } = render(arjun(false));
    const row = await screen.findByRole('radio', { name: 'Arjun Mehta, Online' });
    const order = row.children.map((part) => (typeof part === 'string' ? undefined : part.props.testID));
    const words = row.children.findIndex(
      (part) => typeof part !== 'string' && flat(part.props.style)?.gap === 2,
    );
    // The avatar comes first although `mark` is on, because `markAtEnd` moves the ring behind the
    // texts.
    expect(order.indexOf('avatar')).toBe(0);
    expect(words).toBeGreaterThan(0);
    expect(screen.getByText('Arjun Mehta  · Current').props.numberOfLines).toBe(2);
    // Climbs from the second line's text to an element around it, to show that the dot shares that
    // line and is not merely somewhere in the pill.
    const line = screen.getByText('Online · 2 active').parent?.parent;
    expect(line?.findAll((n) => n.props.testID === 'status-dot')).not.toHaveLength(0);
    expect(row.props.accessibilityState.checked).toBe(false);

    rerender(arjun(true));
    // `selected` mirrors `checked`, so both must turn true together.
    expect(screen.getByRole('radio', { name: 'Arjun Mehta, Online' }).props.accessibilityState).toMatchObject(
      {
        checked: true,
        selected: true,
      },
    );
    expect(screen.getByTestId('avatar')).toBeTruthy();
  });
});
