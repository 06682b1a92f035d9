/*
 * Checks the lead pie at three depths: the bucket counts and path data, the SVG text written from
 * them, and the rendered card. The helpers chain the real functions, from statuses to leads to
 * buckets to shapes, so a change in any step shows up in the expected strings. Coordinates are
 * compared as exact text, including their floating-point residue, so even reordering the
 * arithmetic can break a case.
 */
import { screen } from '@testing-library/react-native';
import { Circle, Path } from 'react-native-svg';

import { renderWithTheme } from '@/ui/testing/render';
import { darkColors, lightColors } from '@/ui/theme';

import type { Lead, LeadStatus } from './records';
import {
  ADMISSION_DONE_COLOR,
  LeadPieChart,
  leadPieBuckets,
  leadPieShapes,
  leadPieSvg,
  type PieShape,
} from './status-pie';

/**
 * Ids count from 1 and most Lead fields are missing, hence the cast; the bucket count reads only
 * the status.
 */
const leadsOf = (...statuses: LeadStatus[]) =>
  statuses.map((status, i) => ({ id: String(i + 1), name: `Lead ${i + 1}`, status }) as Lead);

/**
 * The border colour goes in as the empty colour, just as the component passes it.
 */
const shapesOf = (...statuses: LeadStatus[]) =>
  leadPieShapes(leadPieBuckets(leadsOf(...statuses), lightColors), lightColors.border);

/**
 * Reduces a disc to the word 'circle', so a case expecting slices fails visibly if a disc turns
 * up.
 */
const paths = (shapes: PieShape[]) => shapes.map((s) => (s.kind === 'path' ? s.d : 'circle'));

describe('pie shapes', () => {
  // Slices start at -π/2, the top. With 2 of 4 leads the sweep is exactly π, which is not greater
  // than π, so the large-arc flag stays 0 and the slice ends at 90,170. With 3 of 4 it is 3π/2, so
  // the flag is 1 and the slice ends at the left, near 10,90. Five equal buckets give 72 degrees
  // each. The order of the input statuses does not matter, only the bucket order.
  it.each<[string, LeadStatus[], string[]]>([
    [
      'two pending and two others: two halves, neither with the large arc',
      ['pending', 'busy', 'pending', 'b2b'],
      ['M90 90 L90 10 A80 80 0 0 1 90 170 Z', 'M90 90 L90 170 A80 80 0 0 1 89.99999999999999 10 Z'],
    ],
    [
      'one of each bucket: five equal slices clockwise from the top',
      ['called', 'call_back', 'interested', 'admission_done', 'pending'],
      [
        'M90 90 L90 10 A80 80 0 0 1 166.0845213036123 65.2786404500042 Z',
        'M90 90 L166.0845213036123 65.2786404500042 A80 80 0 0 1 137.02282018339787 154.72135954999578 Z',
        'M90 90 L137.02282018339787 154.72135954999578 A80 80 0 0 1 42.97717981660216 154.72135954999578 Z',
        'M90 90 L42.97717981660216 154.72135954999578 A80 80 0 0 1 13.915478696387709 65.27864045000422 Z',
        'M90 90 L13.915478696387709 65.27864045000422 A80 80 0 0 1 89.99999999999999 10 Z',
      ],
    ],
    [
      'three pending and one interested: the large arc for the bigger slice only',
      ['pending', 'interested', 'pending', 'pending'],
      [
        'M90 90 L90 10 A80 80 0 1 1 10 90.00000000000001 Z',
        'M90 90 L10 90.00000000000001 A80 80 0 0 1 89.99999999999999 10 Z',
      ],
    ],
  ])('%s', (_name, statuses, expected) => {
    expect(paths(shapesOf(...statuses))).toEqual(expected);
  });

  // An SVG arc that ends where it starts draws nothing, so 3 of 3 leads in one bucket must come
  // out as a circle.
  it('draws a full disc in the bucket colour, with no path, when every lead shares one bucket', () => {
    expect(shapesOf('interested', 'interested', 'interested')).toEqual([
      { kind: 'circle', fill: lightColors.success },
    ]);
  });

  it('draws a plain disc in the border colour without leads', () => {
    expect(shapesOf()).toEqual([{ kind: 'circle', fill: lightColors.border }]);
  });

  // Only the exact status 'admission_done' counts as admission done; the three other statuses have
  // no bucket of their own and fall to the last one, giving 3.
  it('counts the other outcomes apart from admission done', () => {
    const counts = leadPieBuckets(
      leadsOf('admission_done_by_other_consultancy', 'b2b', 'called', 'admission_done'),
      lightColors,
    ).map((b) => `${b.label}: ${b.count}`);
    expect(counts).toEqual([
      'Pending: 0',
      'Admission done: 1',
      'Interested: 0',
      'Call back: 0',
      'Other outcomes: 3',
    ]);
  });

  it('writes the document with its attributes in order and nothing between the shapes', () => {
    // The comparison covers the whole text, so attribute order and spacing matter. One pending and
    // one busy lead make two half slices, in the accent and danger colours.
    expect(leadPieSvg(shapesOf('pending', 'busy'))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">' +
        `<path d="M90 90 L90 10 A80 80 0 0 1 90 170 Z" fill="${lightColors.accent}"/>` +
        `<path d="M90 90 L90 170 A80 80 0 0 1 89.99999999999999 10 Z" fill="${lightColors.danger}"/>` +
        '</svg>',
    );
    expect(leadPieSvg(shapesOf())).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">' +
        `<circle cx="90" cy="90" r="80" fill="${lightColors.border}"/></svg>`,
    );
  });

  it('takes the theme colours but keeps the admission colour in the dark mode', () => {
    // An empty list is enough here, since all five buckets are returned even at count 0.
    const dark = leadPieBuckets([], darkColors).map((b) => b.color);
    expect(dark).toEqual([
      darkColors.accent,
      ADMISSION_DONE_COLOR,
      darkColors.success,
      darkColors.warning,
      darkColors.danger,
    ]);
  });
});

describe('LeadPieChart', () => {
  // The Circle and Path counts look at what the SVG text became after parsing, so they also show
  // that the generated markup can be read.
  it('without leads shows the plain disc, five zero rows and the hint', async () => {
    await renderWithTheme(<LeadPieChart leads={[]} />);
    expect(screen.getByText('0 leads across your batches')).toBeTruthy();
    for (const label of ['Pending', 'Admission done', 'Interested', 'Call back', 'Other outcomes']) {
      expect(screen.getByText(`${label}: 0`)).toBeTruthy();
    }
    expect(screen.getByText('Pull down in Leads to check for new assignments.')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  it('draws one path per filled bucket and the total without a singular', async () => {
    await renderWithTheme(<LeadPieChart leads={leadsOf('pending', 'call_back', 'no_answer')} />);
    expect(screen.getByText('3 leads across your batches')).toBeTruthy();
    expect(screen.getByLabelText('Lead status pie chart')).toBeTruthy();
    // The fills follow bucket order: 'no_answer' falls under other outcomes and comes last, in the
    // danger colour. The two buckets at zero add no path.
    expect(screen.UNSAFE_getAllByType(Path).map((p) => p.props.fill)).toEqual([
      lightColors.accent,
      lightColors.warning,
      lightColors.danger,
    ]);
    expect(screen.queryByText('Pull down in Leads to check for new assignments.')).toBeNull();
  });
});
