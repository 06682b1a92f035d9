/*
 * Pins the rules of candidate extraction from the smallest pieces up: reading a number, validating
 * a box, cleaning a name and judging it, then whole extractions from plain text and from
 * positioned lines, and last the counselor's corrections. The cases are mainly tables whose rows
 * pair an input with its expected result. Several position rows sit close to the limits used by
 * the name search, so changing a factor there shows up as another name or review flag. The tested
 * functions keep no state between calls, so the rows don't depend on their order.
 */
import {
  NAME_STOP_WORDS,
  PHONE_CANDIDATE_PATTERN,
  cleanPotentialName,
  editCandidateName,
  editPhoneCandidate,
  extractLeadCandidates,
  formatPhoneDisplay,
  isPlausiblePersonName,
  normalizeBoundingBox,
  normalizeIndianMobile,
  type LeadCandidate,
  type OcrBoundingBox,
  type OcrTextDetails,
} from './candidates';

describe('normalizeIndianMobile', () => {
  // The length left after cleaning decides how a leading 91 is read. 919876543210 has twelve
  // digits, so 91 is the country code; +9198765432 has a plus but just eight digits after the 91,
  // so it fails. A plus anywhere but at the front, a leading 0 or a letter also gives null. The
  // object row becomes '[object Object]' as text and fails on its letters.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['9876543210', '9876543210'],
    [9876543210, '9876543210'],
    ['  6000000000 ', '6000000000'],
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['(+91) 98765.43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['91 98765 43210', '9876543210'],
    ['98 765 432 10', '9876543210'],
    ['[9876543210];', '9876543210'],
    ['"98765 43210",', '9876543210'],
    ["'9876543210'", '9876543210'],
    ['{9876543210}', '9876543210'],
    ['+9198765432', null],
    ['+19876543210', null],
    ['+449876543210', null],
    ['+91 5876543210', null],
    ['91+9876543210', null],
    ['09876543210', null],
    ['00919876543210', null],
    ['5876543210', null],
    ['915876543210', null],
    ['98765432101', null],
    ['987654321', null],
    ['98765a43210', null],
    ['9876543210 ext', null],
    [{}, null],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeIndianMobile(value)).toBe(expected);
  });
});

describe('normalizeBoundingBox', () => {
  // The rows cover both sources of a size. A given width of 30 stays 30 although the sides are 0
  // and 10, while a given width of 0 falls back to right minus left, 10. Where neither source
  // gives a positive size, as with left 20 and right 10, or top and bottom both 5, there is no
  // box.
  it.each<[string, unknown, unknown]>([
    ['no record', null, undefined],
    ['a list', [1, 2, 3, 4], undefined],
    ['a text', 'box', undefined],
    [
      'sides only',
      { left: 0, top: 10, right: 100, bottom: 40 },
      { left: 0, top: 10, right: 100, bottom: 40, width: 100, height: 30 },
    ],
    [
      'numeric texts',
      { left: '5', top: '0', right: '25', bottom: '8' },
      { left: 5, top: 0, right: 25, bottom: 8, width: 20, height: 8 },
    ],
    [
      'a given size wins',
      { left: 0, top: 0, right: 10, bottom: 10, width: 30, height: 12 },
      { left: 0, top: 0, right: 10, bottom: 10, width: 30, height: 12 },
    ],
    [
      'a size of 0 or less is worked out',
      { left: 0, top: 0, right: 10, bottom: 4, width: 0, height: -3 },
      { left: 0, top: 0, right: 10, bottom: 4, width: 10, height: 4 },
    ],
    ['a side missing', { left: 0, top: 0, right: 10 }, undefined],
    ['a side that is no number', { left: 'a', top: 0, right: 10, bottom: 10 }, undefined],
    ['sides the wrong way round', { left: 20, top: 0, right: 10, bottom: 10 }, undefined],
    ['no height', { left: 0, top: 5, right: 10, bottom: 5 }, undefined],
  ])('%s', (_label, value, expected) => {
    expect(normalizeBoundingBox(value)).toEqual(expected);
  });
});

describe('cleanPotentialName', () => {
  // The second value is the number already known for the line; without it the general pattern
  // still removes numbers. In 'Neha 98765 43210 / 91234 56780' both go, and the edge cut then
  // takes the slash left behind. 'Name Ravi' keeps its first word because a label needs a colon or
  // hyphen after it, and a text ending in 'MBBS BDS' loses one course word, not two.
  it.each<[unknown, string | undefined, string]>([
    [42, undefined, ''],
    ['   ', undefined, ''],
    ['Rahul Sharma 9876543210', '9876543210', 'Rahul Sharma'],
    ['Rahul Sharma +91-9876543210', '9876543210', 'Rahul Sharma'],
    ['Rahul +91 98765 43210', undefined, 'Rahul'],
    ['Neha 98765 43210 / 91234 56780', undefined, 'Neha'],
    ['WhatsApp chat with: Anita Desai', undefined, 'Anita Desai'],
    ['whatsappchat - Anita', undefined, 'Anita'],
    ['Student Name: Ravi Kumar', undefined, 'Ravi Kumar'],
    ['candidate name - Ravi Kumar', undefined, 'Ravi Kumar'],
    ['Name - Ravi', undefined, 'Ravi'],
    ['From: Ravi', undefined, 'Ravi'],
    ['Name Ravi', undefined, 'Name Ravi'],
    ['MBBS: Ravi Kumar', undefined, 'Ravi Kumar'],
    ['NEET — Pooja Rao', undefined, 'Pooja Rao'],
    ['1. Rahul Sharma - MBBS', undefined, 'Rahul Sharma'],
    ['12) Priya Nair', undefined, 'Priya Nair'],
    ['• Priya', undefined, 'Priya'],
    ['~ Priya', undefined, 'Priya'],
    ['Ravi Kumar (MBBS)', undefined, 'Ravi Kumar'],
    ['Ravi Kumar [b.tech]', undefined, 'Ravi Kumar'],
    ['Ravi Kumar student', undefined, 'Ravi Kumar'],
    ['Ravi Kumar others', undefined, 'Ravi Kumar'],
    ['Ravi Kumar MBBS BDS', undefined, 'Ravi Kumar MBBS'],
    ['Adams', undefined, 'Ada'],
    ['Student: Ravi Kumar - MBBS', undefined, 'Ravi Kumar'],
    ['"Ravi Kumar", ', undefined, 'Ravi Kumar'],
    ['|| Ravi   Kumar ;', undefined, 'Ravi Kumar'],
  ])('%p (phone %p) gives %p', (value, phone, expected) => {
    expect(cleanPotentialName(value, phone)).toBe(expected);
  });
});

describe('isPlausiblePersonName', () => {
  // Stop words reject a text when the whole text, or each of its words, is on the list, so 'Today
  // Ravi' and 'Ravi Kumar MBBS' pass while 'Missed Call Today' fails. 'B.Tech MBBS' fails as well,
  // because dots are dropped before the word lookup and B.Tech becomes btech. 'R.' has one letter
  // where two are needed, and 'a b c d e f' has six words where five are allowed.
  it.each<[unknown, boolean]>([
    ['Rahul Sharma', true],
    ['  Rahul Sharma  ', true],
    ['राहुल शर्मा', true],
    ["D'Souza", true],
    ['Anne-Marie K.', true],
    ['Abc', true],
    ['Ravi Kumar MBBS', true],
    ['Today Ravi', true],
    [42, false],
    ['', false],
    ['A', false],
    ['Ab', false],
    ['Ravi2', false],
    ['R.', false],
    ['Ravi@Kumar', false],
    ['Ravi_Kumar', false],
    ['a b c d e f', false],
    ['x'.repeat(46), false],
    ['Mobile', false],
    ['Call Log', false],
    ['b.tech', false],
    ['Missed Call Today', false],
    ['B.Tech MBBS', false],
    ['Sirisha', false],
    ['Please Call', false],
    ['Thank You Ravi', false],
  ])('%p is %p', (value, expected) => {
    expect(isPlausiblePersonName(value)).toBe(expected);
  });

  it('holds every stop word, and none of them passes', () => {
    // A set counts distinct entries, so this number has to change with each word added or removed,
    // but not for one listed twice.
    expect(NAME_STOP_WORDS.size).toBe(251);
    // Pairing the word with the result makes a failure show which word got through.
    for (const word of NAME_STOP_WORDS) expect([word, isPlausiblePersonName(word)]).toEqual([word, false]);
  });
});

describe('extractLeadCandidates: numbers in a line of plain text', () => {
  // '+1 987 654 3210' matches the pattern from 987 on, but the +1 right before it rules it out. In
  // '0 9876543210' the space lets the number stand alone, while in '09876543210' the 0 directly
  // before the 9 blocks the match. Spaced single digits are read only as a whole line of 10 to 25
  // characters: with single spaces the line has 19, with double spaces 28.
  it.each<[string, string[]]>([
    ['+91 98765 43210', ['9876543210']],
    ['+91-98765-43210', ['9876543210']],
    ['91 98765 43210', ['9876543210']],
    ['98765-432-10', ['9876543210']],
    ['(+91) 9876543210', ['9876543210']],
    ['9 8 7 6 5 4 3 2 1 0', ['9876543210']],
    ['+1 987 654 3210', []],
    ['+44 98765 43210', []],
    ['5876543210', []],
    ['98765 432101', []],
    ['09876543210', []],
    ['0 9876543210', ['9876543210']],
    ['9  8  7  6  5  4  3  2  1  0', []],
    ['call 98765 43210 or 9123456780 today', ['9876543210', '9123456780']],
    ['9876543210/9876543210', ['9876543210']],
  ])('%p gives %p', (line, phones) => {
    const result = extractLeadCandidates(line);
    expect(result.candidates.map((c) => c.phone)).toEqual(phones);
    expect(result.uniqueCount).toBe(phones.length);
  });

  // An empty text ends the extraction before the blocks are looked at, so the last row finds
  // nothing although its block holds a number.
  it.each<[unknown]>([[null], [undefined], [''], [42], [{ text: '', blocks: [{ text: '9876543210' }] }]])(
    '%p gives the empty result',
    (input) => {
      expect(extractLeadCandidates(input as never)).toEqual({
        candidates: [],
        rawMatchesCount: 0,
        uniqueCount: 0,
      });
    },
  );

  it('counts repeats: per line for occurrences, every accepted match for the raw count', () => {
    // Both lines match the pattern, so each adds one to either count; original keeps the spelling
    // of the first sighting.
    expect(extractLeadCandidates('Ravi 98765 43210\nagain +91 9876543210')).toMatchObject({
      candidates: [{ phone: '9876543210', original: '98765 43210', occurrences: 2 }],
      rawMatchesCount: 2,
      uniqueCount: 1,
    });
    // The whole-line test counts in the raw count only.
    expect(extractLeadCandidates('9876543210\n9 8 7 6 5 4 3 2 1 0')).toMatchObject({
      candidates: [{ phone: '9876543210', occurrences: 1 }],
      rawMatchesCount: 2,
      uniqueCount: 1,
    });
    // The surrounding spaces are trimmed off before a number read from the whole line is stored as
    // original.
    expect(extractLeadCandidates('  9 8 7 6 5 4 3 2 1 0  ').candidates[0].original).toBe(
      '9 8 7 6 5 4 3 2 1 0',
    );
  });
});

describe('extractLeadCandidates: names in plain text', () => {
  // Drops original, occurrences and confidence, which these rows aren't about.
  const names = (text: string) =>
    extractLeadCandidates(text).candidates.map(({ phone, name, needsReview }) => ({
      phone,
      name,
      needsReview,
    }));

  // These lines have no boxes, so a name can come from the number's own line or from the lines
  // directly before and after it; a blank neighbour ends that search. The review flag is set for a
  // name found below, for a single word of up to four characters, and for a name already given,
  // compared without regard to case. In the row with two numbers under 'Anita Desai', the second
  // number's upper neighbour is itself a number line, so it gets no name. An empty object stands
  // for a candidate without one.
  it.each<[string, string, { name?: string; needsReview?: boolean }[]]>([
    ['on the same line', 'Rahul Sharma 9876543210', [{ name: 'Rahul Sharma', needsReview: false }]],
    ['a labelled line', 'Name: Rahul Sharma - 9876543210', [{ name: 'Rahul Sharma', needsReview: false }]],
    [
      'the line above, with a list marker and a course',
      '1. Rahul Sharma - MBBS\n9876543210',
      [{ name: 'Rahul Sharma', needsReview: false }],
    ],
    ['the line below', '9876543210\nRahul Sharma', [{ name: 'Rahul Sharma', needsReview: true }]],
    ['a blank line between', '9876543210\n\nRahul Sharma', [{}]],
    ['a short single word', 'Ravi 9876543210', [{ name: 'Ravi', needsReview: true }]],
    ['a two-letter word', 'Jo 9876543210', [{}]],
    ['a call-log line', 'Missed call 9876543210', [{}]],
    [
      'the same name twice',
      'Ravi Kumar 9876543210\nRAVI KUMAR 9123456780',
      [
        { name: 'Ravi Kumar', needsReview: false },
        { name: 'RAVI KUMAR', needsReview: true },
      ],
    ],
    [
      'a name line taken once',
      'Anita Desai\n9876543210\n9123456780',
      [{ name: 'Anita Desai', needsReview: false }, {}],
    ],
    ['a banned phrase', 'Sirisha 9876543210', [{}]],
  ])('%s', (_label, text, expected) => {
    // The lists are compared in order, so of two equal names the second has to be the flagged one.
    expect(names(text).map(({ name, needsReview }) => ({ name, needsReview }))).toEqual(
      expected.map(({ name, needsReview }) => ({ name, needsReview })),
    );
  });

  it('leaves name and review flag out of a candidate without a name', () => {
    const [candidate] = extractLeadCandidates('9876543210').candidates;
    expect(candidate).toEqual({ phone: '9876543210', original: '9876543210', occurrences: 1 });
  });
});

describe('extractLeadCandidates: names by position', () => {
  // Gives the sides only; the extraction works out width and height from them.
  const box = (left: number, top: number, right: number, bottom: number): OcrBoundingBox => ({
    left,
    top,
    right,
    bottom,
  });
  // Puts the lines into a single block. The block's own box plays no part as long as there are
  // lines, because each line brings its own.
  const details = (lines: [string, OcrBoundingBox, number?][]): OcrTextDetails => ({
    text: lines.map(([text]) => text).join('\n'),
    blocks: [
      {
        text: lines.map(([text]) => text).join('\n'),
        boundingBox: box(0, 0, 1000, 1000),
        lines: lines.map(([text, boundingBox, confidence]) =>
          confidence === undefined ? { text, boundingBox } : { text, boundingBox, confidence },
        ),
      },
    ],
  });
  const first = (d: OcrTextDetails) => extractLeadCandidates(d).candidates[0];

  // The number's box is 30 high in each row. A name above may thus be 75 away at most (2.5 × 30)
  // and is flagged beyond 54 (1.8 × 30); a name below may be 66 away at most (2.2 × 30). Gaps of
  // 10, 70 and 90 above therefore give a plain name, a flagged name and none, and 70 below gives
  // none. Beside the number, the overlap must reach 45% of the smaller height: 12 falls short of
  // 13.5.
  it.each<[string, [string, OcrBoundingBox][], string | undefined, boolean | undefined]>([
    [
      'beside, to the left',
      [
        ['Anita Desai', box(10, 100, 150, 130)],
        ['98765 43210', box(160, 100, 320, 130)],
      ],
      'Anita Desai',
      false,
    ],
    [
      'beside, to the right',
      [
        ['98765 43210', box(10, 100, 170, 130)],
        ['Anita Desai', box(200, 102, 340, 128)],
      ],
      'Anita Desai',
      true,
    ],
    [
      'a left line beats a nearer right one',
      [
        ['98765 43210', box(300, 100, 460, 130)],
        ['Karan Shah', box(470, 100, 560, 130)],
        ['Anita Desai', box(10, 100, 150, 130)],
      ],
      'Anita Desai',
      false,
    ],
    [
      'too little vertical overlap is neither beside, above nor below',
      [
        ['Anita Desai', box(10, 118, 150, 148)],
        ['98765 43210', box(160, 100, 320, 130)],
      ],
      undefined,
      undefined,
    ],
    [
      'just above',
      [
        ['Anita Desai', box(10, 50, 200, 80)],
        ['98765 43210', box(10, 90, 200, 120)],
      ],
      'Anita Desai',
      false,
    ],
    [
      'above with a wide gap',
      [
        ['Anita Desai', box(10, 0, 200, 30)],
        ['98765 43210', box(10, 100, 200, 130)],
      ],
      'Anita Desai',
      true,
    ],
    [
      'the nearest line above wins',
      [
        ['Karan Shah', box(10, 10, 200, 40)],
        ['Anita Desai', box(10, 50, 200, 80)],
        ['98765 43210', box(10, 90, 200, 120)],
      ],
      'Anita Desai',
      false,
    ],
    [
      'above but off to the side is no name',
      [
        ['Anita Desai', box(600, 50, 800, 80)],
        ['98765 43210', box(10, 90, 200, 120)],
      ],
      undefined,
      undefined,
    ],
    [
      'too far above, found below',
      [
        ['Karan Shah', box(10, 0, 200, 10)],
        ['98765 43210', box(10, 100, 200, 130)],
        ['Anita Desai', box(10, 140, 200, 170)],
      ],
      'Anita Desai',
      true,
    ],
    [
      'too far below is no name',
      [
        ['98765 43210', box(10, 100, 200, 130)],
        ['Anita Desai', box(10, 200, 200, 230)],
      ],
      undefined,
      undefined,
    ],
  ])('%s', (_label, lines, name, needsReview) => {
    const candidate = first(details(lines));
    expect(candidate.phone).toBe('9876543210');
    expect([candidate.name, candidate.needsReview]).toEqual([name, needsReview]);
  });

  it('takes the confidence of the line where the number was first seen', () => {
    const d = details([]);
    // Any non-empty text would do: it has to get past the empty-text check, while the lines
    // themselves are read from the block.
    d.text = 'x';
    // The second sighting raises the count to 2, but its confidence of 0.4 must not replace the
    // 0.82 of the first.
    d.blocks[0].lines = [
      { text: 'Ravi Kumar 9876543210', boundingBox: box(0, 0, 300, 30), confidence: 0.82 },
      { text: '9876543210', boundingBox: box(0, 40, 300, 70), confidence: 0.4 },
    ];
    expect(first(d)).toMatchObject({ occurrences: 2, confidence: 0.82, name: 'Ravi Kumar' });
  });

  it('splits a block without lines at its line breaks, every piece with the block box', () => {
    // The shared box ends at 300, beyond the number's left edge of 0 plus the slack of 25, and
    // that sets the flag.
    const result = extractLeadCandidates({
      text: 'Ravi Kumar\r\n9876543210',
      blocks: [{ text: 'Ravi Kumar\r\n9876543210', boundingBox: box(0, 0, 300, 60) }],
    });
    // Both pieces share one box, so the name lies beside the number (not to its left): checked.
    expect(result.candidates).toEqual([
      { phone: '9876543210', original: '9876543210', occurrences: 1, name: 'Ravi Kumar', needsReview: true },
    ]);
  });

  it('reads the plain text when the blocks hold no lines', () => {
    // A block with neither lines nor text yields nothing, so the two lines of the text are used
    // instead. Without boxes the line just above the number counts as its neighbour, and a name
    // from there isn't flagged.
    expect(
      extractLeadCandidates({
        text: 'Ravi Kumar\n9876543210',
        blocks: [{ text: '', boundingBox: box(0, 0, 1, 1) }],
      }).candidates[0],
    ).toMatchObject({ name: 'Ravi Kumar', needsReview: false });
  });
});

describe('candidate corrections', () => {
  // Shared by the tests below, so the functions must return changed copies and leave these objects
  // alone. The second entry lacks the optional fields.
  const list: LeadCandidate[] = [
    {
      phone: '9876543210',
      original: '98765 43210',
      occurrences: 2,
      name: 'Ravi',
      needsReview: true,
      confidence: 0.9,
    },
    { phone: '9123456780', original: '9123456780', occurrences: 1 },
  ];

  // Each row breaks a different rule: 12345 is no mobile number, 9000000000 is not in the list,
  // and +91 91234 56780 turns out to be the second candidate's number once the code and spaces are
  // dropped.
  it.each<[string, string, unknown, string]>([
    ['an invalid number', '9876543210', '12345', 'Please enter a valid 10-digit Indian mobile number.'],
    [
      'a candidate that is gone',
      '9000000000',
      '9111111111',
      'This candidate is no longer available. Please try again.',
    ],
    [
      'a number already listed',
      '9876543210',
      '+91 91234 56780',
      'This number is already in the candidate list.',
    ],
  ])('refuses %s', (_label, current, typed, message) => {
    expect(() => editPhoneCandidate(list, new Set(['9876543210']), current, typed)).toThrow(message);
  });

  it('gives a selected candidate its new number at the end of the selection, keeping the rest', () => {
    const selection = new Set(['9876543210', '9123456780']);
    const result = editPhoneCandidate(list, selection, '9876543210', '+91 70000 00001');
    expect(result.phone).toBe('7000000001');
    expect([...result.selectedPhones]).toEqual(['9123456780', '7000000001']);
    // The count restarts at 1 because the two sightings were of the old number, while original
    // still shows the text first read.
    expect(result.candidates[0]).toEqual({ ...list[0], phone: '7000000001', occurrences: 1 });
    // Checks identity, not just equal content: an untouched candidate is passed on as the same
    // object.
    expect(result.candidates[1]).toBe(list[1]);
    // Nothing given was changed.
    expect([...selection]).toEqual(['9876543210', '9123456780']);
    expect(list[0].phone).toBe('9876543210');
  });

  it('keeps the count for the same number typed again, and moves it to the end of the selection', () => {
    // 98765-43210 reads as the number the candidate already has, so it isn't refused as a
    // duplicate. It is still taken out of the selection and added again, which puts it last.
    const result = editPhoneCandidate(
      list,
      new Set(['9876543210', '9123456780']),
      '9876543210',
      '98765-43210',
    );
    expect(result.candidates[0].occurrences).toBe(2);
    expect([...result.selectedPhones]).toEqual(['9123456780', '9876543210']);
  });

  it('leaves an unselected candidate unselected', () => {
    const result = editPhoneCandidate(list, new Set(['9123456780']), '9876543210', '7000000001');
    expect([...result.selectedPhones]).toEqual(['9123456780']);
  });

  // A blank entry removes the name and keeps the other fields. The flag ends up false in both
  // rows, since either way the counselor has decided about the name.
  it.each<[string, LeadCandidate]>([
    ['  Ravi Kumar ', { ...list[0], name: 'Ravi Kumar', needsReview: false }],
    [
      '   ',
      { phone: '9876543210', original: '98765 43210', occurrences: 2, needsReview: false, confidence: 0.9 },
    ],
  ])('names a candidate %p', (typed, expected) => {
    const result = editCandidateName(list, '9876543210', typed);
    expect(result[0]).toEqual(expected);
    expect(result[1]).toBe(list[1]);
  });

  // The length alone decides: ten characters are split after the fifth, while the form with +91
  // has 13 and stays whole.
  it.each<[string | null | undefined, string]>([
    ['9876543210', '98765 43210'],
    ['12345', '12345'],
    ['+919876543210', '+919876543210'],
    [null, ''],
    [undefined, ''],
  ])('shows %p as %p', (phone, shown) => {
    expect(formatPhoneDisplay(phone)).toBe(shown);
  });
});

it('the number pattern finds every match of a line, left to right', () => {
  // A global match starts at position 0 whatever was searched before, and returns the matched
  // texts with their separators still in them.
  expect('98765 43210, 91234-56780'.match(PHONE_CANDIDATE_PATTERN)).toEqual(['98765 43210', '91234-56780']);
});
