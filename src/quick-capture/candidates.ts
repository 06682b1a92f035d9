/*
 * Turns the recognised text of a screenshot into a list of mobile numbers, each with a guessed
 * student name where one is found, and applies the counselor's later corrections to that list. An
 * extraction first makes numbered lines of the input, then finds the numbers and blanks them out,
 * and then lets each distinct number look for a name on its own line, beside it, above it and
 * below it. The numbers share one set of used lines during that search, so those found earlier
 * choose first. The corrections return new lists and leave the given ones unchanged.
 */
import type { OcrTextBlock, OcrTextDetails, OcrTextLine } from '@/platform/quick-capture.types';

export type {
  OcrBoundingBox,
  OcrTextBlock,
  OcrTextDetails,
  OcrTextLine,
} from '@/platform/quick-capture.types';

/** A recogniser's box after validation: positive width and height. */
export interface BoundingBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /**
   * Can differ from right minus left, since a positive width supplied by the recogniser takes
   * precedence.
   */
  width: number;
  height: number;
}

/** One number found in a line: the ten digits, the text that matched and where (end exclusive). */
export interface PhoneMatch {
  phone: string;
  raw: string;
  /**
   * Counts characters in the line's untrimmed text. For a number read from the whole line, the
   * range spans that entire text.
   */
  startIndex: number;
  endIndex: number;
}

/** One line of an extraction, in reading order. */
export interface ScannedLine {
  text: string;
  /** Counts every line built, across all blocks, from 0. */
  lineIndex: number;
  /**
   * Absent when the recogniser's box was missing or unusable; the line then takes no part in the
   * search by position.
   */
  boundingBox?: BoundingBox;
  confidence?: number;
  phoneMatches: PhoneMatch[];
  /** The text with every accepted number blanked out, trimmed. */
  nonPhoneText: string;
}

/** A number found in a screenshot, with the student name guessed for it. */
export interface LeadCandidate {
  /** Ten digits, the first 6 to 9; the candidate's key. */
  phone: string;
  /** The text in which the number was first found. */
  original: string;
  /**
   * Starts at 1 and grows with each further match of the pattern, two in one line included. A
   * later sighting that needed the whole-line reading adds nothing.
   */
  occurrences: number;
  name?: string;
  /** The counselor should look at the name before saving. */
  needsReview?: boolean;
  confidence?: number;
}

export interface LeadExtractionResult {
  candidates: LeadCandidate[];
  /** Accepted number matches, repeats included. */
  rawMatchesCount: number;
  uniqueCount: number;
}

/**
 * The phone is the cleaned ten-digit form, not the text typed, and is the key under which the
 * candidate is now listed. The set and the list are new objects.
 */
export interface PhoneEditResult {
  phone: string;
  selectedPhones: Set<string>;
  candidates: LeadCandidate[];
}

/**
 * Accepts an optional 91 or +91, then three digit groups with at most one separator between them.
 * The groups allow 6 to 14 digits in all, so a match is only a suspicion and normalizeIndianMobile
 * has to confirm exactly ten. The look at either side keeps a match from starting after a digit or
 * plus, or ending before a digit, so no number is cut out of a longer run.
 */
const PHONE_CANDIDATE_SOURCE =
  '(?<![\\d+])(?:\\+?91[ \\t\\-.]*)?(?:[6-9]\\d{1,4}[ \\t\\-.]?\\d{2,4}[ \\t\\-.]?\\d{2,5})(?!\\d)';

/** Finds number candidates in a line; searched globally (all non-overlapping matches, left to right). */
export const PHONE_CANDIDATE_PATTERN = new RegExp(PHONE_CANDIDATE_SOURCE, 'g');

/** A fresh copy of the pattern, so no search shares another's position. */
function phonePattern(): RegExp {
  return new RegExp(PHONE_CANDIDATE_SOURCE, 'g');
}

/** Words and phrases (lower case) that are never a person's name. */
export const NAME_STOP_WORDS: ReadonlySet<string> = new Set([
  // Phone and contact words
  'mobile',
  'phone',
  'telephone',
  'tel',
  'cell',
  'work',
  'home',
  'sim',
  'sim1',
  'sim2',
  'whatsapp',
  'call',
  'caller',
  'dialer',
  'contact',
  'contacts',
  'phone number',
  'mobile number',
  // Call-log words
  'incoming',
  'outgoing',
  'missed',
  'rejected',
  'cancelled',
  'canceled',
  'unanswered',
  'voice call',
  'video call',
  'audio call',
  'conference call',
  'call details',
  'call history',
  'call log',
  'call logs',
  'recent calls',
  'recents',
  'missed call',
  'incoming call',
  'outgoing call',
  // Days
  'yesterday',
  'today',
  'tomorrow',
  // Chat words
  'last seen',
  'online',
  'offline',
  'typing',
  'recording',
  'delivered',
  'read',
  'sent',
  'view once',
  'forwarded',
  'message',
  'messages',
  'chat',
  'chats',
  'new chat',
  'group',
  'status',
  'photo',
  'video',
  'audio',
  'document',
  'sticker',
  // Elapsed time
  'min ago',
  'mins ago',
  'hour ago',
  'hours ago',
  'sec ago',
  'secs ago',
  'minutes ago',
  'seconds ago',
  'duration',
  // Weekdays and day halves
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'mon',
  'tue',
  'wed',
  'thu',
  'fri',
  'sat',
  'sun',
  'am',
  'pm',
  // Months
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
  'january',
  'february',
  'march',
  'april',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
  // Phone and app controls
  'keypad',
  'voicemail',
  'favorites',
  'favourites',
  'add to contacts',
  'create new contact',
  'edit contact',
  'share contact',
  'cancel',
  'done',
  'ok',
  'save',
  'back',
  'next',
  'submit',
  'details',
  'info',
  'more',
  'settings',
  'profile',
  'battery',
  'wifi',
  'lte',
  '4g',
  '5g',
  'volte',
  'screenshot',
  'gallery',
  'photos',
  'files',
  'search',
  'edit',
  'delete',
  'remove',
  'block',
  'unblock',
  'mute',
  'clear chat',
  // Courses and exams
  'mbbs',
  'bds',
  'btech',
  'b.tech',
  'b tech',
  'be',
  'b.e',
  'bsc',
  'b.sc',
  'bsc nursing',
  'gnm',
  'gnm nursing',
  'pharmacy',
  'b.pharm',
  'd.pharm',
  'mba',
  'md',
  'ms',
  'md/ms',
  'md / ms',
  'neet',
  'neet ug',
  'neet pg',
  'jee',
  'cet',
  // Admission words
  'admission',
  'admissions',
  'counselling',
  'counseling',
  'quota',
  'management quota',
  'nri',
  'rank',
  'score',
  'marks',
  'seat',
  'seats',
  'intake',
  'college',
  'university',
  'institute',
  'school',
  'fees',
  'fee',
  'batch',
  'branch',
  'degree',
  'diploma',
  'engineering',
  'medical',
  'management',
  'others',
  // Roles and placeholders
  'student',
  'student name',
  'candidate',
  'candidate name',
  'counselor',
  'counsellor',
  'telecaller',
  'admin',
  'agent',
  'user',
  'unknown',
  'null',
  'undefined',
  'none',
  'test',
  'demo',
  // Places
  'india',
  'karnataka',
  'maharashtra',
  'tamil nadu',
  'kerala',
  'delhi',
  'mumbai',
  'bangalore',
  'bengaluru',
  'hyderabad',
  'chennai',
  'kolkata',
  'pune',
  'jaipur',
  'lucknow',
  'patna',
  'bhopal',
  'ranchi',
  'chandigarh',
  'bihar',
  'uttar pradesh',
  'madhya pradesh',
  'rajasthan',
  'gujarat',
  'west bengal',
  'odisha',
  'punjab',
  'haryana',
  // Address words
  'address',
  'location',
  'city',
  'state',
  'pincode',
  'pin code',
]);

/** Phrases that disqualify a text as a name wherever they occur in it. */
export const BANNED_NAME_PHRASES: readonly string[] = [
  'call me',
  'please',
  'regarding',
  'admission',
  'interested',
  'thanks',
  'thank you',
  'hello',
  'sir',
  'madam',
  'details',
  'urgent',
  'available',
  'fees structure',
];

// ---- numbers ----

/** The ten-digit Indian mobile number in a value (+91, 91 or bare ten digits), or null. */
export function normalizeIndianMobile(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  let text = String(value).trim();
  if (!text) return null;
  // Brackets, quotes and list punctuation go first, then spaces, hyphens, dots and parentheses.
  // '(+91) 98765.43210' is thus down to +919876543210 before its form is checked.
  text = text
    .replace(/[{}[\];,'"]/g, '')
    .trim()
    .replace(/[\s\-().]/g, '');
  if (!text) return null;
  if (/[^\d+]/.test(text)) return null;
  // With a plus, 91 is the only country code accepted, and ten digits must follow it.
  if (text.startsWith('+')) {
    const international = /^\+91([6-9]\d{9})$/.exec(text);
    return international ? international[1] : null;
  }
  if (text.includes('+')) return null;
  // Ten digits are taken as they stand even when they begin with 91: 9198765432 is a complete
  // number, not a code followed by eight digits.
  if (/^[6-9]\d{9}$/.test(text)) return text;
  const withCode = /^91([6-9]\d{9})$/.exec(text);
  return withCode ? withCode[1] : null;
}

/** How a number is shown: ten characters as five, a space and five; anything else unchanged. */
export function formatPhoneDisplay(phone: string | null | undefined): string {
  if (phone === null || phone === undefined) return '';
  const text = String(phone);
  return text.length === 10 ? `${text.slice(0, 5)} ${text.slice(5)}` : text;
}

// ---- boxes ----

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  // Number('') and Number('  ') are 0, so a blank side would pass as a real coordinate; it becomes
  // NaN instead and the box is dropped.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * Lists are excluded because typeof calls them objects too.
 */
function isRecordValue(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A recogniser's box with positive size, or undefined. */
export function normalizeBoundingBox(value: unknown): BoundingBox | undefined {
  if (!isRecordValue(value)) return undefined;
  const left = numberOf(value.left);
  const top = numberOf(value.top);
  const right = numberOf(value.right);
  const bottom = numberOf(value.bottom);
  if (![left, top, right, bottom].every(Number.isFinite)) return undefined;
  const givenWidth = numberOf(value.width);
  const givenHeight = numberOf(value.height);
  // A missing, zero or negative width is worked out from the sides. Sides the wrong way round give
  // 0 here and the box is refused below: left 20 and right 10 make max(0, -10).
  const width = Number.isFinite(givenWidth) && givenWidth > 0 ? givenWidth : Math.max(0, right - left);
  const height = Number.isFinite(givenHeight) && givenHeight > 0 ? givenHeight : Math.max(0, bottom - top);
  if (width <= 0 || height <= 0) return undefined;
  return { left, top, right, bottom, width, height };
}

// ---- names ----

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const WHATSAPP_CHAT_PREFIX = /^\s*whatsapp\s*chat\s*(?:with)?\s*[:-]?\s*/i;
/**
 * Needs a colon or hyphen after the label, so that 'Name: Ravi' loses it while a text that merely
 * begins with such a word stays whole.
 */
const LABEL_PREFIX =
  /^\s*(?:student\s*name|candidate\s*name|student|candidate|lead|name|contact|from|to)\s*[:-]\s*/i;
const COURSE_PREFIX = /^\s*(?:mbbs|bds|btech|b\.tech|bsc|b\.sc|gnm|pharmacy|mba|md|ms|neet)\s*[:\-–—]\s*/i;
/**
 * Covers '1.', '12)' and single bullet signs. A bare number without a sign after it is no marker.
 */
const LIST_MARKER = /^\s*(?:\d+[.):-]|[*\-•~])\s*/;
/**
 * Tied to the end of the text, and the separator before the word is optional, so ' - MBBS',
 * '(MBBS)' and ' student' all go. It takes off one such word per call.
 */
const COURSE_SUFFIX =
  /\s*(?:[-–—([{/:]\s*)?(?:mbbs|bds|btech|b\.tech|bsc|b\.sc|gnm|pharmacy|mba|md|ms|other|others|neet|student|candidate)\s*[)\]}]?\s*$/i;
/**
 * Global because it has two alternatives, one for the start and one for the end; without the flag
 * only the first run found would be removed.
 */
const EDGE_PUNCTUATION = /^[\s()[\]{}\-:,;~|/"']+|[\s()[\]{}\-:,;~|/"']+$/g;

/**
 * The text around a number made into a possible name: the number (and any other number) taken out, and
 * labels, list markers, course words and edge punctuation cut off.
 */
export function cleanPotentialName(value: unknown, phone?: string): string {
  if (typeof value !== 'string') return '';
  let text = value.trim();
  if (!text) return '';
  // Finds the known number only where its ten digits stand together. A spaced form such as 98765
  // 43210 is left to the general pattern on the next line.
  if (phone) text = text.replace(new RegExp(`(?:\\+?91[\\s\\-.]*)?${escapeRegExp(phone)}`, 'g'), '');
  // The numbers must go before the cuts below, which are tied to the ends of the text. In 'Rahul
  // Sharma MBBS 9876543210' the course word reaches the end, where it can be cut, only once the
  // number is gone.
  text = text.replace(phonePattern(), '');
  text = text.replace(WHATSAPP_CHAT_PREFIX, '');
  text = text.replace(LABEL_PREFIX, '');
  text = text.replace(COURSE_PREFIX, '');
  text = text.replace(LIST_MARKER, '');
  text = text.replace(COURSE_SUFFIX, '');
  text = text.replace(EDGE_PUNCTUATION, '');
  return text.trim().replace(/\s+/g, ' ');
}

/**
 * The range runs from Devanagari to Malayalam and includes vowel signs, so names in Indian scripts
 * count as letters. The global flag makes match return every letter, which the count of at least
 * two relies on.
 */
const NAME_LETTER = /[a-zA-Z\u0900-\u0D7F]/g;
const NAME_CHARACTERS = /^[a-zA-Z\u0900-\u0D7F\s.'-]+$/;

/** Whether a text can be a person's name. */
export function isPlausiblePersonName(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (!text) return false;
  if (text.length < 2 || text.length > 45) return false;
  if (/[0-9]/.test(text)) return false;
  if ((text.match(NAME_LETTER) ?? []).length < 2) return false;
  if (!NAME_CHARACTERS.test(text)) return false;
  const words = text.split(/\s+/);
  if (words.length < 1 || words.length > 5) return false;
  const lower = text.toLowerCase();
  // Catches phrases such as 'tamil nadu', whose single words are not on the list.
  if (NAME_STOP_WORDS.has(lower)) return false;
  // One word off the list is enough to pass: 'Ravi Kumar MBBS' stays a name, 'Missed Call Today'
  // does not. Dots, apostrophes and hyphens are dropped first, so B.Tech is looked up as btech.
  if (words.every((word) => NAME_STOP_WORDS.has(word.toLowerCase().replace(/[.'-]/g, '')))) return false;
  if (BANNED_NAME_PHRASES.some((phrase) => lower.includes(phrase))) return false;
  if (words.length === 1 && text.length < 3) return false;
  return true;
}

// ---- extraction ----

const EMPTY_RESULT = (): LeadExtractionResult => ({ candidates: [], rawMatchesCount: 0, uniqueCount: 0 });

/** A number behind a foreign country code: "+1 ", "+44-" and the like right before the match. */
const FOREIGN_CODE_BEFORE = /\+\d{1,3}[ \t\-.]*$/;

/**
 * Builds a line with its number fields still empty; findNumbers fills them in. A bad box or a
 * confidence that isn't a number is left out, and the line itself is kept.
 */
function scannedLine(text: string, lineIndex: number, box: unknown, confidence?: unknown): ScannedLine {
  const line: ScannedLine = { text, lineIndex, phoneMatches: [], nonPhoneText: '' };
  const boundingBox = normalizeBoundingBox(box);
  if (boundingBox) line.boundingBox = boundingBox;
  if (typeof confidence === 'number') line.confidence = confidence;
  return line;
}

/**
 * Prefers a block's lines, then the block's text cut at line breaks, and falls back to the plain
 * text only if no block gave a line. The input is checked at each level, since it may not have the
 * declared shape.
 */
function buildLines(text: string, blocks: readonly unknown[]): ScannedLine[] {
  const lines: ScannedLine[] = [];
  for (const raw of blocks) {
    if (!isRecordValue(raw)) continue;
    const block = raw as Partial<OcrTextBlock>;
    if (Array.isArray(block.lines) && block.lines.length > 0) {
      for (const rawLine of block.lines) {
        // A malformed entry becomes an empty line and isn't skipped, so it still separates its
        // neighbours.
        const line = (isRecordValue(rawLine) ? rawLine : {}) as Partial<OcrTextLine>;
        const lineText = typeof line.text === 'string' ? line.text : '';
        // Taking the current length as the index keeps lineIndex equal to the position in the
        // list, which verticalName relies on when it steps to the line before or after.
        lines.push(scannedLine(lineText, lines.length, line.boundingBox, line.confidence));
      }
    } else if (typeof block.text === 'string' && block.text !== '') {
      for (const piece of block.text.split(/\r?\n/)) {
        lines.push(scannedLine(piece, lines.length, block.boundingBox));
      }
    }
  }
  if (lines.length === 0) {
    for (const piece of text.split(/\r?\n/)) lines.push(scannedLine(piece, lines.length, undefined));
  }
  return lines;
}

/**
 * One distinct number with the lines it was seen on. The text and confidence come from the first
 * sighting; the lines are kept in order, and the name search tries them one after another.
 */
interface Sighting {
  phone: string;
  original: string;
  count: number;
  confidence?: number;
  lines: ScannedLine[];
}

/**
 * Fills in each line's matches and remaining text, and groups the matches by number. A Map keeps
 * insertion order, which is what gives the candidates the order in which their numbers first
 * appear.
 */
function findNumbers(lines: ScannedLine[]): { sightings: Map<string, Sighting>; raw: number } {
  const sightings = new Map<string, Sighting>();
  let raw = 0;
  const sight = (phone: string, line: ScannedLine, original: string, counts: boolean) => {
    const known = sightings.get(phone);
    if (known) {
      known.lines.push(line);
      if (counts) known.count += 1;
      return;
    }
    const first: Sighting = { phone, original, count: 1, lines: [line] };
    if (line.confidence !== undefined) first.confidence = line.confidence;
    sightings.set(phone, first);
  };
  for (const line of lines) {
    let working = line.text;
    for (const match of line.text.matchAll(phonePattern())) {
      const start = match.index ?? 0;
      // Without this check '+1 987 654 3210' would give 9876543210, because the pattern can start
      // at the 987 after the foreign code.
      if (FOREIGN_CODE_BEFORE.test(line.text.slice(0, start))) continue;
      const phone = normalizeIndianMobile(match[0]);
      if (!phone) continue;
      const end = start + match[0].length;
      raw += 1;
      line.phoneMatches.push({ phone, raw: match[0], startIndex: start, endIndex: end });
      // Puts in as many spaces as it takes out, so the positions of later matches in the same line
      // still fit.
      working = working.slice(0, start) + ' '.repeat(end - start) + working.slice(end);
      sight(phone, line, match[0].trim(), true);
    }
    if (line.phoneMatches.length === 0) {
      const whole = line.text.trim();
      // Reads lines the pattern can't, such as '9 8 7 6 5 4 3 2 1 0', where no two digits touch.
      // At least 10 characters are needed for ten digits, and lines over 25 are not tried.
      const phone = whole.length >= 10 && whole.length <= 25 ? normalizeIndianMobile(whole) : null;
      if (phone) {
        raw += 1;
        line.phoneMatches.push({ phone, raw: line.text, startIndex: 0, endIndex: line.text.length });
        working = '';
        sight(phone, line, whole, false);
      }
    }
    line.nonPhoneText = working.trim();
  }
  return { sightings, raw };
}

interface FoundName {
  name: string;
  review: boolean;
}

/** A line that may hold the name of another line's number: free, without a number of its own. */
function nameLine(line: ScannedLine, number: ScannedLine, used: ReadonlySet<number>): boolean {
  return line.lineIndex !== number.lineIndex && !used.has(line.lineIndex) && line.phoneMatches.length === 0;
}

/**
 * For lines without a number of their own, so there is no known phone to pass on. Returns the
 * cleaned text, not the line as read.
 */
function plausibleName(line: ScannedLine): string | null {
  const cleaned = cleanPotentialName(line.text);
  return isPlausiblePersonName(cleaned) ? cleaned : null;
}

/**
 * Works on the text with the numbers blanked out and doesn't look at used, so two numbers on one
 * line can both get its name. For 'Ravi Kumar 9876543210 9123456780' the second is then flagged as
 * a repeat by the caller.
 */
function sameLineName(sighting: Sighting, used: Set<number>): FoundName | null {
  for (const line of sighting.lines) {
    if (!line.nonPhoneText) continue;
    const cleaned = cleanPotentialName(line.nonPhoneText, sighting.phone);
    if (isPlausiblePersonName(cleaned)) {
      used.add(line.lineIndex);
      return { name: cleaned, review: false };
    }
  }
  return null;
}

/**
 * Takes a name from a line at about the same height. The number's lines are tried in turn, and the
 * first that has any fitting neighbour decides; lines without a box are passed over.
 */
function besideName(sighting: Sighting, lines: ScannedLine[], used: Set<number>): FoundName | null {
  for (const p of sighting.lines) {
    const pBox = p.boundingBox;
    if (!pBox) continue;
    let choice: { line: ScannedLine; name: string; left: boolean; distance: number } | null = null;
    for (const m of lines) {
      const mBox = m.boundingBox;
      if (!mBox || !nameLine(m, p, used)) continue;
      const overlap = Math.min(mBox.bottom, pBox.bottom) - Math.max(mBox.top, pBox.top);
      // Two boxes 30 high must share at least 13.5 of their height to count as one row. Boxes that
      // don't touch have a negative overlap and fail too.
      if (overlap < 0.45 * Math.min(mBox.height, pBox.height)) continue;
      const name = plausibleName(m);
      if (name === null) continue;
      // The name may run up to 25 into the number's box and still count as left of it. A name that
      // isn't on the left is accepted but flagged.
      const left = mBox.right <= pBox.left + 25;
      const distance = Math.abs(pBox.left - mBox.right);
      // The distance runs to the name's right edge on either side. For a number starting at 300, a
      // name ending at 150 measures 150, while one to the right ending at 560 measures 260.
      if (!choice || (left && !choice.left) || distance < choice.distance) {
        choice = { line: m, name, left, distance };
      }
    }
    if (choice) {
      used.add(choice.line.lineIndex);
      return { name: choice.name, review: !choice.left };
    }
  }
  return null;
}

function linesUpHorizontally(m: BoundingBox, p: BoundingBox): boolean {
  const overlap = Math.min(m.right, p.right) - Math.max(m.left, p.left);
  // Boxes that don't overlap may still belong together if their left edges are close. With a
  // larger width of 200 they may be 160 apart, so a name at 600 over a number at 10 is refused.
  return overlap > 0 || Math.abs(m.left - p.left) <= 0.8 * Math.max(p.width, m.width);
}

/** The nearest name line above (or below) one of the number's lines. */
function verticalName(
  sighting: Sighting,
  lines: ScannedLine[],
  used: Set<number>,
  direction: 'above' | 'below',
): FoundName | null {
  for (const p of sighting.lines) {
    const pBox = p.boundingBox;
    if (!pBox) {
      // Without a box only the directly neighbouring line is tried, and the name is flagged just
      // when it lies below. Past either end of the list the lookup gives undefined and the next
      // sighting is tried.
      const neighbour = lines[p.lineIndex + (direction === 'above' ? -1 : 1)];
      if (!neighbour || !nameLine(neighbour, p, used)) continue;
      const name = plausibleName(neighbour);
      if (name === null) continue;
      used.add(neighbour.lineIndex);
      return { name, review: direction === 'below' };
    }
    // The gaps are measured in line heights. The floor of 20 keeps the reach from shrinking with
    // very flat boxes: at a height of 10, a name above may still be 50 away instead of 25.
    const h = Math.max(pBox.height, 20);
    let choice: { line: ScannedLine; name: string; gap: number } | null = null;
    for (const m of lines) {
      const mBox = m.boundingBox;
      if (!mBox || !nameLine(m, p, used)) continue;
      let gap: number;
      if (direction === 'above') {
        // Lets the two boxes overlap by up to 8, so the gap can be slightly negative.
        if (mBox.bottom > pBox.top + 8) continue;
        gap = pBox.top - mBox.bottom;
        if (gap > 2.5 * h) continue;
      } else {
        if (mBox.top < pBox.bottom - 8) continue;
        gap = mBox.top - pBox.bottom;
        if (gap > 2.2 * h) continue;
      }
      if (!linesUpHorizontally(mBox, pBox)) continue;
      const name = plausibleName(m);
      if (name === null) continue;
      if (!choice || gap < choice.gap) choice = { line: m, name, gap };
    }
    if (choice) {
      used.add(choice.line.lineIndex);
      // A name above is trusted without a flag up to 1.8 heights away and flagged from there to
      // the limit of 2.5; for a height of 30 that means 54 and 75.
      return { name: choice.name, review: direction === 'below' || choice.gap > 1.8 * h };
    }
  }
  return null;
}

function readInput(input: unknown): { text: string; blocks: readonly unknown[] } {
  if (typeof input === 'string') return { text: input, blocks: [] };
  if (isRecordValue(input)) {
    const details = input as Partial<OcrTextDetails>;
    return {
      text: typeof details.text === 'string' ? details.text : '',
      blocks: Array.isArray(details.blocks) ? details.blocks : [],
    };
  }
  return { text: '', blocks: [] };
}

/**
 * Every distinct Indian mobile number in a screenshot's text, in the order first found, each with a
 * student name guessed from the text on its line, beside it, above it or below it.
 */
export function extractLeadCandidates(input?: string | OcrTextDetails | null): LeadExtractionResult {
  if (input === null || input === undefined) return EMPTY_RESULT();
  const { text, blocks } = readInput(input);
  // The text decides even if there are blocks: with an empty text they are not read.
  if (!text) return EMPTY_RESULT();
  const lines = buildLines(text, blocks);
  const { sightings, raw } = findNumbers(lines);

  // Holds the indexes of lines whose name has been given away. It is shared by all numbers of this
  // extraction, so two numbers can't both take a name from the same separate line.
  const used = new Set<number>();
  const givenNames = new Set<string>();
  const candidates: LeadCandidate[] = [];
  for (const sighting of sightings.values()) {
    // The order is by preference, and each search runs only if the ones before found nothing. That
    // matters because a successful search also marks its line as used.
    const found =
      sameLineName(sighting, used) ??
      besideName(sighting, lines, used) ??
      verticalName(sighting, lines, used, 'above') ??
      verticalName(sighting, lines, used, 'below');
    const candidate: LeadCandidate = {
      phone: sighting.phone,
      original: sighting.original,
      occurrences: sighting.count,
    };
    if (found) {
      let review = found.review;
      const lower = found.name.toLowerCase();
      // Two numbers under one name may be one student or a wrong guess, so the later one is
      // flagged. Case is ignored: 'RAVI KUMAR' repeats 'Ravi Kumar'.
      if (givenNames.has(lower)) review = true;
      givenNames.add(lower);
      const words = found.name.split(/\s+/);
      // Flags a lone word of up to four characters, such as 'Ravi', wherever it was found.
      if (words.length === 1 && found.name.length <= 4) review = true;
      candidate.name = found.name;
      candidate.needsReview = review;
    }
    if (sighting.confidence !== undefined) candidate.confidence = sighting.confidence;
    candidates.push(candidate);
  }
  return { candidates, rawMatchesCount: raw, uniqueCount: candidates.length };
}

// ---- corrections ----

/**
 * Gives a candidate another number. Fails (with a message to show) for an invalid number, a candidate that
 * is gone, or a number another candidate already has. A selected candidate moves to the end of the
 * selection order.
 */
export function editPhoneCandidate(
  candidates: readonly LeadCandidate[],
  selectedPhones: ReadonlySet<string>,
  currentPhone: string,
  newValue: unknown,
): PhoneEditResult {
  const phone = normalizeIndianMobile(newValue);
  if (!phone) throw new Error('Please enter a valid 10-digit Indian mobile number.');
  if (!candidates.some((c) => c.phone === currentPhone)) {
    throw new Error('This candidate is no longer available. Please try again.');
  }
  // Typing the same number in another form is no change, so it passes the duplicate check and
  // keeps its count.
  const changed = phone !== currentPhone;
  if (changed && candidates.some((c) => c.phone === phone)) {
    throw new Error('This number is already in the candidate list.');
  }
  // Copied so the caller's set stays as it was. Deleting before adding matters even for the same
  // number: adding a value a set already has would leave it in its old place.
  const selection = new Set(selectedPhones);
  if (selection.has(currentPhone)) {
    selection.delete(currentPhone);
    selection.add(phone);
  }
  return {
    phone,
    selectedPhones: selection,
    candidates: candidates.map((c) =>
      c.phone === currentPhone ? { ...c, phone, occurrences: changed ? 1 : c.occurrences } : c,
    ),
  };
}

/** Sets (or, with a blank text, removes) a candidate's name; the name counts as checked. */
export function editCandidateName(
  candidates: readonly LeadCandidate[],
  phone: string,
  name: string,
): LeadCandidate[] {
  const trimmed = (name ?? '').trim();
  return candidates.map((c) => {
    if (c.phone !== phone) return c;
    // Takes the name out first, so that a blank entry leaves no name field at all.
    const { name: _old, ...rest } = c;
    return trimmed ? { ...rest, name: trimmed, needsReview: false } : { ...rest, needsReview: false };
  });
}
