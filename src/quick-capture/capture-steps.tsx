/*
 * Draws the two screens of the capture flow: one for supplying a screenshot or a typed number, the
 * other for reviewing the numbers found. Neither keeps state of its own. Both receive one
 * `capture` object, read the candidates, selection, duplicate results and open editors from it,
 * and send each tap or keystroke back through its methods, so a change shows up on the next
 * render. The manual number field is shared by both screens, and the review screen draws one card
 * per candidate, with the phone number as the key that ties a card to its selection, duplicate
 * result and editors.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COUNSELOR_TEAL, type DuplicateCheckResult } from '@/counselor/service';
import { Section } from '@/ui/kit';
import { palette, useAppStyles, type ThemeColors } from '@/ui/theme';

import { formatPhoneDisplay, normalizeIndianMobile, type LeadCandidate } from './candidates';
import {
  ErrorBox,
  ReviewNameBadge,
  TealButton,
  TextLink,
  WARNING_ORANGE,
  intakeStyles,
  useIntakeColors,
} from './intake-parts';
import type { QuickCapture } from './use-quick-capture';

/**
 * The draft text lives in `capture.manual`, not in this component, so both steps edit the same
 * draft and it isn't lost when this field unmounts. The placeholder doubles as the accessibility
 * label, so a screen reader announces whatever hint the calling step passes in.
 */
function ManualNumberField({ capture, placeholder }: { capture: QuickCapture; placeholder: string }) {
  const styles = useAppStyles(intakeStyles);
  const { colors } = useIntakeColors();
  // Only emptiness is tested here, on the trimmed text: "   " disables the Add button and drops
  // the keyboard's submit handler, while "12" passes on to `addManual` even though it is no mobile
  // number. Both routes have to share this flag, or the keyboard could submit what the button
  // refuses.
  const blank = capture.manual.trim() === '';
  return (
    <View style={styles.row}>
      <TextInput
        style={[styles.input, styles.grow]}
        value={capture.manual}
        onChangeText={capture.setManual}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        keyboardType="phone-pad"
        accessibilityLabel={placeholder}
        onSubmitEditing={blank ? undefined : capture.addManual}
      />
      <TealButton label="Add" onPress={capture.addManual} disabled={blank} style={local.addButton} />
    </View>
  );
}

/** Pick a screenshot, read about sharing one, or type a number. */
export function CaptureStep({ capture }: { capture: QuickCapture }) {
  // While `capture.scanning` is true the progress view replaces the upload card, the sharing hint
  // and the manual field together, so no second pick or typed number can be started from this step
  // during a scan. The error box sits outside that choice and shows in either state.
  const styles = useAppStyles(intakeStyles);
  const own = useAppStyles(captureStyles);
  const { soft } = useIntakeColors();
  return (
    <>
      <View style={own.intro}>
        <Text style={styles.eyebrow}>SCREENSHOT TO LEADS</Text>
        <Text style={styles.title} accessibilityRole="header">
          Capture Leads Instantly
        </Text>
        <Text style={styles.lead}>
          Upload a caller screenshot, share directly from Android, or paste numbers to extract and create
          leads.
        </Text>
      </View>
      {capture.error ? <ErrorBox text={capture.error} /> : null}
      {capture.scanning ? (
        <View style={own.scanning}>
          <ActivityIndicator size="large" color={COUNSELOR_TEAL} />
          <Text style={styles.strong}>Scanning Screenshot...</Text>
          <Text style={[styles.muted, own.center]}>
            Extracting and validating Indian mobile numbers entirely on your device.
          </Text>
        </View>
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Upload Screenshot"
            onPress={() => void capture.pickImage()}
            style={[styles.card, styles.row]}
          >
            <Text style={own.emoji}>📷</Text>
            <View style={styles.grow}>
              <Text style={styles.strong}>Upload Screenshot</Text>
              <Text style={styles.muted}>Select from Gallery or Files to run on-device OCR.</Text>
            </View>
            <Text style={own.arrow}>→</Text>
          </Pressable>
          <View style={[styles.card, styles.row, { backgroundColor: soft, borderColor: COUNSELOR_TEAL }]}>
            <Text style={own.emoji}>📲</Text>
            <View style={styles.grow}>
              <Text style={styles.strong}>Android Share-to-Orlim</Text>
              <Text style={styles.cardText}>
                You can also share any caller screenshot directly from Google Photos, Gallery, or Files. Just
                tap <Text style={own.bold}>Share → Orlim</Text>.
              </Text>
            </View>
          </View>
          <Section title="ENTER NUMBER MANUALLY" look="caps">
            <Text style={styles.cardText}>Type or paste an Indian mobile number (+91 or 10 digits).</Text>
            <ManualNumberField capture={capture} placeholder="e.g. 9876543210" />
          </Section>
        </>
      )}
    </>
  );
}

/**
 * Both fallbacks use truthiness, so an empty string is treated like null. A result with name
 * "Meher Das" and caller "Priya Sharma" reads "⚠️ Exists in CRM: Meher Das (Priya Sharma)"; with
 * neither it reads "⚠️ Exists in CRM: Lead (Unassigned)".
 */
function duplicateLine(found: DuplicateCheckResult): string {
  // The leading space belongs to both branches, because the template below joins the name and this
  // part without one.
  const caller = found.assigned_caller_name ? ` (${found.assigned_caller_name})` : ' (Unassigned)';
  return `⚠️ Exists in CRM: ${found.name || 'Lead'}${caller}`;
}

/**
 * The whole card is one checkbox that toggles its phone number. The links and buttons inside are
 * pressables of their own, and React Native gives a touch to the innermost one, so tapping Edit or
 * Save doesn't also change the selection. Saving and cancelling go through `capture` without
 * naming the card, since the open editor already records which phone it belongs to.
 */
function CandidateCard({ capture, candidate }: { capture: QuickCapture; candidate: LeadCandidate }) {
  const styles = useAppStyles(intakeStyles);
  const own = useAppStyles(captureStyles);
  const { soft, colors } = useIntakeColors();
  const { phone } = candidate;
  const selected = capture.selection.has(phone);
  // There may be no entry for this phone, which is why the card reads `found?.exists`: a missing
  // result and a negative one both show the source line instead of the warning. The lead link
  // needs `can_view` and an id, and the id is compared with undefined and null rather than tested
  // for truthiness, so an id of 0 would still count as present.
  const found = capture.duplicates[phone];
  // `capture` holds a single name editor for the whole list, so opening it on one card takes it
  // away from another. Each card claims it only when the phones match. Name and number editors are
  // separate values, and this card would draw both rows if both were set for its phone.
  const nameEditor = capture.nameEditor?.phone === phone ? capture.nameEditor : null;
  // `phone` in the editor remains the number being corrected, while `text` carries the draft. Each
  // keystroke writes the same `phone` back; putting the draft there instead would break this match
  // and close the row after the first changed digit. The candidate itself is left alone until
  // `applyNumber` runs.
  const numberEditor = capture.numberEditor?.phone === phone ? capture.numberEditor : null;
  // Compares the normalised original text with the current phone, so a mere difference in
  // formatting doesn't count as a correction. If the original normalises to 9876543210 and the
  // phone is 9876543210, the line says "Extracted"; once the phone is 9876543211 it says
  // "Corrected from". The original is shown as it was read in both cases.
  const source = normalizeIndianMobile(candidate.original) !== phone ? 'Corrected from' : 'Extracted';
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={`Select ${phone}`}
      accessibilityState={{ checked: selected }}
      onPress={() => capture.toggle(phone)}
      style={[own.candidate, selected ? { borderColor: COUNSELOR_TEAL, backgroundColor: soft } : null]}
    >
      <View style={styles.row}>
        <View style={[own.check, selected ? own.checkOn : null]}>
          <Text style={own.checkMark}>{selected ? '✓' : ''}</Text>
        </View>
        <Text style={[styles.strong, own.phone]}>{formatPhoneDisplay(phone)}</Text>
        <TextLink
          label="Edit"
          accessibilityLabel={`Edit phone number ${phone}`}
          onPress={() => capture.setNumberEditor({ phone, text: phone })}
        />
        <View style={styles.grow} />
        {candidate.occurrences > 1 ? (
          <View style={own.seen}>
            <Text style={own.seenText}>{`${candidate.occurrences}x seen`}</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.row, own.wrap]}>
        <Text style={styles.muted}>👤 Name:</Text>
        {candidate.name ? (
          <Text style={styles.strong}>{candidate.name}</Text>
        ) : (
          <Text style={[styles.muted, own.italic]}>Not detected</Text>
        )}
        {candidate.needsReview ? <ReviewNameBadge /> : null}
        <TextLink
          label={candidate.name ? 'Edit' : '+ Add'}
          accessibilityLabel={`Edit name for ${phone}`}
          onPress={() => capture.setNameEditor({ phone, text: candidate.name ?? '' })}
        />
      </View>
      {nameEditor ? (
        <View style={styles.row}>
          <TextInput
            style={[styles.input, styles.grow]}
            value={nameEditor.text}
            onChangeText={(text) => capture.setNameEditor({ phone, text })}
            placeholder="Student name (optional)"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="Edit student name"
            autoFocus
            onSubmitEditing={capture.saveName}
          />
          <TealButton label="Save" onPress={capture.saveName} style={local.addButton} />
          <TextLink label="Cancel" onPress={capture.closeEditors} />
        </View>
      ) : null}
      {numberEditor ? (
        <View style={styles.row}>
          <TextInput
            style={[styles.input, styles.grow]}
            value={numberEditor.text}
            onChangeText={(text) => capture.setNumberEditor({ phone, text })}
            keyboardType="phone-pad"
            accessibilityLabel="Correct phone number"
            autoFocus
            onSubmitEditing={capture.applyNumber}
          />
          <TealButton label="Apply" onPress={capture.applyNumber} style={local.addButton} />
          <TextLink label="Cancel" onPress={capture.closeEditors} />
        </View>
      ) : null}
      {found?.exists ? (
        <View style={[styles.row, own.wrap]}>
          <Text style={own.duplicate}>{duplicateLine(found)}</Text>
          {found.can_view && found.lead_id !== undefined && found.lead_id !== null ? (
            <TextLink label="View lead ↗" onPress={() => capture.openCreatedLead(found.lead_id as number)} />
          ) : null}
        </View>
      ) : (
        <Text style={styles.muted}>{`${source}: "${candidate.original}"`}</Text>
      )}
    </Pressable>
  );
}

/** The numbers found: select, correct and name them. */
export function CandidatesStep({ capture }: { capture: QuickCapture }) {
  // The preview depends on `capture.image`, so a list without a screenshot simply omits it. The
  // section for adding a number comes after the empty-or-list choice and is therefore offered even
  // when nothing was found. Cards are keyed by phone, which requires the candidates' phones to be
  // unique; a corrected number gets a new key, so React mounts a fresh card for it.
  const styles = useAppStyles(intakeStyles);
  const own = useAppStyles(captureStyles);
  // Feeds the title, the empty state and the tally: with three candidates and two selected, the
  // line above the cards reads "2 of 3 selected".
  const count = capture.candidates.length;
  return (
    <>
      <View style={own.intro}>
        <Text style={styles.eyebrow}>STEP 1 OF 2 · REVIEW DETECTED NUMBERS</Text>
        <Text style={styles.title} accessibilityRole="header">{`Detected Numbers (${count})`}</Text>
        <Text style={styles.lead}>Select the numbers you want to import into CRM as student leads.</Text>
      </View>
      {capture.image ? (
        <View style={[styles.card, styles.row]}>
          <Image
            source={{ uri: capture.image }}
            style={own.preview}
            accessibilityLabel="Scanned screenshot"
          />
          <View style={styles.grow}>
            <Text style={styles.strong}>Screenshot Scanned</Text>
            <TextLink label="Choose different image ↗" onPress={() => void capture.pickImage()} />
          </View>
        </View>
      ) : null}
      {count === 0 ? (
        <Section style={own.empty}>
          <Text style={own.emoji}>🔍</Text>
          <Text style={styles.strong}>No Valid Phone Numbers Found</Text>
          <Text style={[styles.muted, own.center]}>
            We could not detect any 10-digit Indian mobile numbers in this screenshot. You can add one
            manually or try another screenshot.
          </Text>
          <TealButton label="Upload Another Screenshot" onPress={() => void capture.pickImage()} />
        </Section>
      ) : (
        <>
          <View style={styles.row}>
            <Text style={[styles.muted, styles.grow]}>
              {`${capture.selection.size} of ${count} selected`}
            </Text>
            <TextLink label="Select all" onPress={capture.selectAll} />
            <Text style={styles.muted}>·</Text>
            <TextLink label="Clear" onPress={capture.clearSelection} />
          </View>
          {capture.candidates.map((candidate) => (
            <CandidateCard key={candidate.phone} capture={capture} candidate={candidate} />
          ))}
        </>
      )}
      <Section title="ADD ANOTHER NUMBER" look="caps">
        <ManualNumberField capture={capture} placeholder="Enter phone number" />
      </Section>
    </>
  );
}

/**
 * Uses no theme colour, so it can be created once when the module loads. The components above may
 * refer to it although it is defined below them, because they read it only when they render.
 */
const local = StyleSheet.create({
  addButton: { minHeight: 44, paddingHorizontal: 14 },
});

/**
 * A function of the theme colours rather than a fixed sheet, so `useAppStyles` can build it for
 * the theme in use. Selecting a card or its check box changes colours only: the border width is
 * already set in the unselected style, so the layout doesn't shift. `flexShrink` on `duplicate`
 * lets a long warning wrap within its row instead of running past the edge, and tabular figures
 * keep the phone digits equally wide.
 */
const captureStyles = (c: ThemeColors) =>
  StyleSheet.create({
    intro: { gap: 6 },
    scanning: { alignItems: 'center', gap: 12, paddingVertical: 48 },
    center: { textAlign: 'center' },
    emoji: { fontSize: 26 },
    arrow: { fontSize: 20, color: COUNSELOR_TEAL, fontWeight: '800' },
    bold: { fontWeight: '800', color: c.text },
    candidate: {
      backgroundColor: c.surface,
      borderRadius: 16,
      borderWidth: 1.5,
      borderColor: c.border,
      padding: 14,
      gap: 8,
    },
    check: {
      width: 22,
      height: 22,
      borderRadius: 6,
      borderWidth: 1.5,
      borderColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkOn: { backgroundColor: COUNSELOR_TEAL, borderColor: COUNSELOR_TEAL },
    checkMark: { color: palette.white, fontSize: 13, fontWeight: '900' },
    phone: { fontSize: 17, fontVariant: ['tabular-nums'] },
    seen: { borderRadius: 8, backgroundColor: c.surfaceMuted, paddingHorizontal: 8, paddingVertical: 2 },
    seenText: { color: c.secondary, fontSize: 11, fontWeight: '800' },
    wrap: { flexWrap: 'wrap' },
    italic: { fontStyle: 'italic' },
    duplicate: { color: WARNING_ORANGE, fontSize: 13, fontWeight: '700', flexShrink: 1 },
    preview: { width: 56, height: 56, borderRadius: 10, backgroundColor: c.surfaceMuted },
    empty: { alignItems: 'center' },
  });
