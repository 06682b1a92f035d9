/*
 * Checks that the empty state draws its three texts and that an action passed as its child still
 * receives presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './button';
import { EmptyState } from './empty-state';
import { themed } from './testing/kit';

describe('EmptyState', () => {
  it('shows its icon, title and line, and the action under them', async () => {
    const scan = jest.fn();
    render(
      themed(
        <EmptyState icon="📥" title="No enquiry calls here" text="Nothing to show yet.">
          <Button label="🔄 Scan Recent Calls" onPress={scan} />
        </EmptyState>,
      ),
    );
    // Waiting for the first text lets the themed tree appear, so the queries after it can be
    // synchronous.
    expect(await screen.findByText('📥')).toBeTruthy();
    expect(screen.getByText('No enquiry calls here')).toBeTruthy();
    expect(screen.getByText('Nothing to show yet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '🔄 Scan Recent Calls' }));
    expect(scan).toHaveBeenCalledTimes(1);
  });
});
