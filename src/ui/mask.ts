/** Three-digit country codes that are kept readable in front of a masked number. */
const THREE_DIGIT_CODES = ['971', '966', '965', '968', '973', '974', '880', '977', '960', '975'];
/** Two-digit country codes that are kept readable in front of a masked number. */
const TWO_DIGIT_CODES = [
  '91',
  '44',
  '61',
  '65',
  '81',
  '82',
  '86',
  '49',
  '33',
  '39',
  '34',
  '92',
  '94',
  '98',
  '20',
  '27',
];

function maskBody(body: string): string {
  if (body.length === 10) return `${body.slice(0, 2)}XXX XXX${body.slice(-2)}`;
  if (body.length < 6) {
    if (body.length <= 2) return body;
    return `${body[0]}${'X'.repeat(body.length - 2)}${body[body.length - 1]}`;
  }
  const hidden = body.length - 4;
  const middle =
    hidden >= 6
      ? `${'X'.repeat(Math.floor(hidden / 2))} ${'X'.repeat(hidden - Math.floor(hidden / 2))}`
      : 'X'.repeat(hidden);
  return `${body.slice(0, 2)}${middle}${body.slice(-2)}`;
}

function splitPrefix(text: string, digits: string): { prefix: string; body: string } {
  const plus = text.startsWith('+');
  if (plus) {
    const spaced = /^\+(\d{1,4})[\s.-]+([\s\S]+)$/.exec(text);
    if (spaced) return { prefix: `+${spaced[1]} `, body: spaced[2].replace(/\D/g, '') };
    const three = THREE_DIGIT_CODES.find((code) => digits.startsWith(code));
    if (three) return { prefix: `+${three} `, body: digits.slice(3) };
    const two = TWO_DIGIT_CODES.find((code) => digits.startsWith(code));
    if (two) return { prefix: `+${two} `, body: digits.slice(2) };
    if (digits.length === 11 && digits.startsWith('1')) return { prefix: '+1 ', body: digits.slice(1) };
    if (digits.length > 10) return { prefix: `+${digits.slice(0, -10)} `, body: digits.slice(-10) };
    return { prefix: '+', body: digits };
  }
  if (digits.length === 12 && digits.startsWith('91')) return { prefix: '+91 ', body: digits.slice(-10) };
  if (digits.length === 11 && digits.startsWith('0')) return { prefix: '0 ', body: digits.slice(-10) };
  return { prefix: '', body: digits };
}

/**
 * A phone number for display: the country or trunk prefix and a few digits at each end stay readable,
 * the digits between become "X". Dialling and sending always use the unmasked number.
 */
export function maskPhoneNumber(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  if (!text) return '';
  if (/[xX*]/.test(text)) return text.replace(/\*/g, 'X');

  const digits = text.replace(/\D/g, '');
  if (!digits) return text;
  if (digits.length <= 3) return 'X'.repeat(digits.length);
  if (digits.length === 4) return `${digits[0]}XX${digits[3]}`;
  if (digits.length === 5) return `${digits[0]}XXX${digits[4]}`;

  const { prefix, body } = splitPrefix(text, digits);
  return `${prefix}${maskBody(body)}`;
}
