import type { ThemeColors } from '@/ui/theme';

/** The tones the recording and enquiry screens tint their badges and pills with. */
export type RecordingTone = 'success' | 'primary' | 'warning' | 'muted' | 'danger';

/** The text and soft background colours of a tone. */
export function toneColours(tone: RecordingTone, c: ThemeColors): { color: string; backgroundColor: string } {
  switch (tone) {
    case 'success':
      return { color: c.success, backgroundColor: c.successSoft };
    case 'primary':
      return { color: c.primary, backgroundColor: c.accentSoft };
    case 'warning':
      return { color: c.warning, backgroundColor: c.warningSoft };
    case 'muted':
      return { color: c.muted, backgroundColor: c.surfaceMuted };
    default:
      return { color: c.danger, backgroundColor: c.dangerSoft };
  }
}

/** The framed card every section of these screens sits in. */
export function cardFrame(c: ThemeColors, gap = 12) {
  return {
    padding: 16,
    borderRadius: 16,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    gap,
  } as const;
}
