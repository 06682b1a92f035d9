// Seeded chat channels and conversations of the demo CRM.
import { samplePdf, SAMPLE_PNG } from './notices-seed';

export interface SeededChannel {
  id: number;
  name: string;
  description: string;
  kind: string;
  /** Roles that may see it; null for everyone. */
  roles: string[] | null;
}

/**
 * Role names here must be upper case: the visibility check upper-cases the user's role but
 * compares these as written.
 */
export const SEEDED_CHANNELS: SeededChannel[] = [
  { id: 1, name: 'General', description: 'Everyone at Orlim', kind: 'GENERAL', roles: null },
  {
    id: 2,
    name: 'Callers',
    description: 'Targets, scripts and lead questions',
    kind: 'TEAM',
    roles: ['CALLER', 'MANAGER', 'ADMIN'],
  },
  {
    id: 3,
    name: 'Counselling Desk',
    description: '',
    kind: 'TEAM',
    roles: ['CALLER', 'COUNSELOR', 'MANAGER', 'ADMIN'],
  },
];

/**
 * One message to load at start, tied to its channel and sender by id. A sender id without an
 * account leaves the sender's name empty.
 */
export interface SeededChatMessage {
  channel: number;
  /** A seeded user's id. */
  sender: number;
  text: string;
  /**
   * Counted back from the moment the chat state is built, so `26 * 60 - 5` gives a message 25
   * hours and 55 minutes old.
   */
  minutesAgo: number;
  file?: { name: string; type: string; bytes: Buffer };
}

/**
 * Ids are given in list order and nothing sorts by time later, so the messages of one channel must
 * stand oldest first. The channels themselves may follow in any order, as channel 3's older
 * message at the end shows.
 */
export const SEEDED_CHAT_MESSAGES: SeededChatMessage[] = [
  {
    channel: 1,
    sender: 4,
    text: 'Welcome to the team chat! Notices and updates go here too.',
    minutesAgo: 26 * 60,
  },
  { channel: 1, sender: 2, text: 'Thanks Rahul 🙌', minutesAgo: 26 * 60 - 5 },
  { channel: 1, sender: 4, text: 'Town hall on Friday at 4 pm in the main hall.', minutesAgo: 90 },
  {
    channel: 1,
    sender: 2,
    text: '> @Rahul Verma: Town hall on Friday at 4 pm in the main hall.\n\nSee you there 👍',
    minutesAgo: 80,
  },
  {
    channel: 1,
    sender: 1,
    text: "Sharing today's fee sheet for the MBBS calls",
    minutesAgo: 45,
    file: { name: 'Fee sheet.pdf', type: 'application/pdf', bytes: samplePdf('Fee sheet') },
  },
  {
    channel: 2,
    sender: 7,
    text: 'Target for today: 60 connected calls each. The campus photo helps with parents.',
    minutesAgo: 120,
    file: { name: 'campus.png', type: 'image/png', bytes: SAMPLE_PNG },
  },
  { channel: 2, sender: 1, text: 'On it!', minutesAgo: 110 },
  { channel: 3, sender: 2, text: 'Forward interested MBBS leads before 5 pm please.', minutesAgo: 300 },
];
