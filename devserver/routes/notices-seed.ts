// Seeded company notices of the demo CRM, with small real files as their attachments.

/** A one-page PDF that a viewer can show. */
export function samplePdf(title: string): Buffer {
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 30 70 Td (${text}) Tj ET`;
  const objects = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 420 144]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>',
    `<</Length ${stream.length}>>\nstream\n${stream}\nendstream`,
    '<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) body += `${String(at).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A 2×2 PNG in the app's blue. */
export const SAMPLE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAD0lEQVR4nGNgiP0EQhAKACDqBT1avQFjAAAAAElFTkSuQmCC',
  'base64',
);

export interface SeededNoticeFile {
  original_filename: string;
  mime_type: string;
  bytes: Buffer;
}

export interface SeededNotice {
  title: string;
  audience: string;
  /** Roles that see it; null for everyone. */
  roles: string[] | null;
  body: string;
  created_by: string;
  /** How long ago it was published. */
  hoursAgo: number;
  files: SeededNoticeFile[];
}

/** The id of the first seeded notice; the others follow in the order listed. */
export const FIRST_SEEDED_NOTICE_ID = 101;

export const SEEDED_NOTICES: SeededNotice[] = [
  {
    title: 'Revised fee structure for MBBS abroad',
    audience: 'Callers & counselors',
    roles: ['CALLER', 'COUNSELOR', 'MANAGER', 'ADMIN'],
    body: 'The fee structure for the 2025 intake is attached. Quote these figures from today.',
    created_by: 'Rahul Verma',
    hoursAgo: 2,
    files: [
      {
        original_filename: 'Fee structure 2025.pdf',
        mime_type: 'application/pdf',
        bytes: samplePdf('Fee structure 2025'),
      },
      { original_filename: 'campus-view.png', mime_type: 'image/png', bytes: SAMPLE_PNG },
    ],
  },
  {
    title: 'Diwali holidays',
    audience: 'All employees',
    roles: null,
    body: 'The office stays closed from 31 October to 3 November. The holiday calendar is attached.',
    created_by: 'HR Team',
    hoursAgo: 26,
    files: [
      {
        original_filename: 'holiday-calendar.pdf',
        mime_type: 'application/pdf',
        bytes: samplePdf('Holiday calendar'),
      },
    ],
  },
  {
    title: 'Quarterly town hall on Friday',
    audience: 'All employees',
    roles: null,
    body: 'Join us in the main hall at 4 pm for the quarterly results and the new incentive plan.',
    created_by: 'Rahul Verma',
    hoursAgo: 72,
    files: [],
  },
];

/** The newest seeded notice that a role sees, with its id (every role sees the notices for everyone). */
export function newestSeededNoticeFor(role: string): { id: number; notice: SeededNotice } {
  const shown = SEEDED_NOTICES.map((notice, i) => ({ id: FIRST_SEEDED_NOTICE_ID + i, notice }))
    .filter(({ notice }) => notice.roles === null || notice.roles.includes(role.toUpperCase()))
    .sort((a, b) => a.notice.hoursAgo - b.notice.hoursAgo);
  return shown[0];
}
