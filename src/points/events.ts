/** How the app draws one kind of points entry. */
export interface PointsEventStyle {
  /**
   * For a code outside the catalogue this is the server's own label, or the code with its
   * underscores turned into blanks.
   */
  label: string;
  icon: string;
  /**
   * Keep this a six-digit hex colour. eventTint appends two more hex digits to it as the alpha
   * channel, so a short form, a colour name or an rgb() value would yield a broken string in the
   * dark theme.
   */
  color: string;
  /**
   * Used as it stands in the light theme only; in the dark theme eventTint derives the fill from
   * the colour above.
   */
  background: string;
  description: string;
}

/**
 * One object stands behind both INTERESTED_LEAD and INTERESTED, so an edit here changes the two
 * codes together. The catalogue's freeze is shallow and does not cover the styles inside it, so
 * treat them as read-only.
 */
const INTERESTED: PointsEventStyle = {
  label: 'Interested Leads',
  icon: '⭐',
  color: '#2563EB',
  background: '#DBEAFE',
  description: 'Converting leads to interested status',
};

/**
 * Shared by VERIFIED_ADMISSION and ADMISSION, which therefore look the same wherever they are
 * drawn.
 */
const ADMISSION: PointsEventStyle = {
  label: 'Verified Admissions',
  icon: '🏆',
  color: '#D97706',
  background: '#FEF3C7',
  description: 'Confirmed student admissions verified by admin',
};

/** The fixed description of each event code. */
export const PointsEventCatalogue: Readonly<Record<string, PointsEventStyle>> = Object.freeze({
  CALL_DAILY_BONUS: {
    label: 'Daily Call Milestone',
    icon: '🎯',
    color: '#059669',
    background: '#D1FAE5',
    description: 'Volume target bonuses for outbound calling',
  },
  INTERESTED_LEAD: INTERESTED,
  INTERESTED: INTERESTED,
  COUNSELLING_COMPLETED: {
    label: 'Counselling & Demos',
    icon: '🎓',
    color: '#7C3AED',
    background: '#EDE9FE',
    description: 'Completed student counselling sessions',
  },
  COUNSELLING: {
    label: 'Counselling Scheduled',
    icon: '📅',
    color: '#7C3AED',
    background: '#EDE9FE',
    description: 'Scheduled demo or counselling appointments',
  },
  VERIFIED_ADMISSION: ADMISSION,
  ADMISSION: ADMISSION,
  DURATION: {
    label: 'Talk-Time Bonus',
    icon: '⏱\uFE0F',
    color: '#0D9488',
    background: '#CCFBF1',
    description: 'Extra points for quality call conversation length',
  },
  CONNECTED: {
    label: 'Connected Calls',
    icon: '📞',
    color: '#10B981',
    background: '#D1FAE5',
    description: 'Successfully reached and connected calls',
  },
  DIALED: {
    label: 'Outbound Dials',
    icon: '📲',
    color: '#4B5563',
    background: '#F3F4F6',
    description: 'Outgoing calls placed to leads',
  },
  FOLLOWUP_COMPLETED: {
    label: 'Follow-ups Completed',
    icon: '🔄',
    color: '#0284C7',
    background: '#E0F2FE',
    description: 'Completed scheduled callbacks on time',
  },
  APOSTILLE: {
    label: 'Apostille Milestones',
    icon: '📑',
    color: '#4F46E5',
    background: '#EEF2FF',
    description: 'Apostille document verification milestones',
  },
  ADMIN_ADJUSTMENT: {
    label: 'Admin Bonus / Adjustments',
    icon: '🎁',
    color: '#9333EA',
    background: '#F3E8FF',
    description: 'Manual performance awards or managerial adjustments',
  },
  MANUAL: {
    label: 'Manual Adjustments',
    icon: '🎁',
    color: '#9333EA',
    background: '#F3E8FF',
    description: 'Special bonus or manual credit',
  },
  MISSED_FOLLOWUP: {
    label: 'Missed Follow-up Penalty',
    icon: '⚠\uFE0F',
    color: '#DC2626',
    background: '#FEE2E2',
    description: 'Deductions for overdue or unattended follow-ups',
  },
  FALSE_STATUS: {
    label: 'Status Correction',
    icon: '🚫',
    color: '#E11D48',
    background: '#FFE4E6',
    description: 'Adjustment for invalid status update',
  },
  INVALID: {
    label: 'Invalid Number',
    icon: '❌',
    color: '#9CA3AF',
    background: '#F3F4F6',
    description: 'Invalid or unreachable contact numbers',
  },
});

/**
 * The g flag replaces each underscore, not just the first: SITE_VISIT_DONE becomes "SITE VISIT
 * DONE". Letter case is kept.
 */
const spaced = (code: string) => code.replace(/_/g, ' ');

/** The style of an event; outside the catalogue, the server's label (or the code with blanks) and a sparkle. */
export function describePointsEvent(event: string, eventDisplay?: string | null): PointsEventStyle {
  // The own-property test keeps a code such as "constructor" from picking up a member inherited
  // from Object.prototype. Codes match exactly, case included, so "interested" falls through to
  // the fallback.
  if (Object.prototype.hasOwnProperty.call(PointsEventCatalogue, event)) return PointsEventCatalogue[event];
  // A new object is built on each call, so two fallback styles are never identical by reference.
  // An empty server label counts as missing, because || skips it as it does null.
  return {
    label: eventDisplay || spaced(event),
    icon: '✨',
    color: '#3B82F6',
    background: '#EFF6FF',
    description: 'Work performance reward',
  };
}

/** The label of an event known only by its code (the ledger's title while one is selected). */
export function pointsEventLabel(event: string): string {
  // No server label is available here, so an uncatalogued code can read differently from the same
  // event under describePointsEvent, which prefers the label it was sent.
  return Object.prototype.hasOwnProperty.call(PointsEventCatalogue, event)
    ? PointsEventCatalogue[event].label
    : spaced(event);
}

/** The fill of an event's icon: its background in the light theme, its colour made translucent in the dark. */
export function eventTint(style: PointsEventStyle, dark: boolean, alpha: '25' | '22'): string {
  // With colour #2563EB and alpha 25 the dark fill is #2563EB25; hex 25 is 37 of 255, about 15 %
  // opaque, and 22 is about 13 %.
  return dark ? `${style.color}${alpha}` : style.background;
}
