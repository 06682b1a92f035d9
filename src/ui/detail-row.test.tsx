/*
 * Checks that a detail row draws its label and value, and that a given valueColor wins over the
 * theme's text colour in the flattened style.
 */
import { render, screen } from '@testing-library/react-native';

import { DetailRow } from './detail-row';
import { flat, themed } from './testing/kit';

describe('DetailRow', () => {
  it('shows the label and the value, the value in its colour when given', async () => {
    render(themed(<DetailRow label="Intake Mode" value="Next Year / WhatsApp" valueColor="#6366F1" />));
    expect(await screen.findByText('Intake Mode')).toBeTruthy();
    expect(flat(screen.getByText('Next Year / WhatsApp').props.style).color).toBe('#6366F1');
  });
});
