/*
 * Loads the signed-in counselor's dashboard and lays it out as one scrolling screen, with a
 * pull-to-refresh that repeats the load. Counters, recent leads and activity come from that single
 * reply, while refused consultation notes come from the notes kept for the user, so they can
 * appear even when the load fails. Tiles, rows and banners hold no state of their own: a press
 * pushes a route with its parameters. The sections are drawn from the start, and missing data
 * shows as dashes or empty lists instead of hiding the page.
 */
import { useRouter } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActivityStatusWidget } from '@/activity/shift-status-card';
import {
  DASHBOARD_LOAD_FAILED,
  DASHBOARD_TILES,
  counselorFirstName,
  greetingFor,
} from '@/counselor/dashboard';
import {
  createCounselorStyles,
  CounselorLeadRow,
  relativeDate,
  type CounselorStyles,
} from '@/counselor/lead-rows';
import { useKeptNotes } from '@/counselor/note-outbox';
import { COUNSELOR_TEAL, counselorApi } from '@/counselor/service';
import type { CounselorDashboard } from '@/counselor/types';
import { useAuth } from '@/session/auth-provider';
import { VectorIcon } from '@/ui/icons';
import { palette, useAppStyles } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

/** The counselor's home: greeting, shift card, intake shortcuts, counters, recent forwards and activity. */
export function CounselorDashboardScreen() {
  const { token, user } = useAuth();
  const router = useRouter();
  const styles = useAppStyles(createCounselorStyles);
  // The cast to string relies on enabled, which is false while there is no token. The token is
  // also the dependency, so a new session asks for its own dashboard.
  const s = useDataScreen<CounselorDashboard>(
    (signal) => counselorApi.dashboard(token as string, signal),
    [token],
    { enabled: !!token, keepDataOnChange: true, fallbackError: DASHBOARD_LOAD_FAILED },
  );
  // Null means that no dashboard is held yet. The empty texts below test this as well as the list
  // length, so "No leads have been forwarded to you yet." cannot appear while the first answer is
  // still pending.
  const dashboard = s.data ?? null;
  // The dashboard's name is undefined before the first load, so the session user is passed as
  // well.
  const name = counselorFirstName(dashboard?.counselor?.name, user);
  // The hour is the device's local one and is read at each render, so a screen left open keeps its
  // greeting until something redraws it.
  const greeting = `${greetingFor(new Date().getHours())}, ${name} · Counselling Desk`;
  // The empty array lets the length test and the map run before any data is there.
  const recent = dashboard?.recent_leads ?? [];
  // Two entries can share a lead and a time, so the row key below also carries the index: lead 12
  // listed twice for one moment still gets two different keys.
  const activity = dashboard?.activity ?? [];
  // Kept notes without a refusal are filtered out, so the card speaks only of refused ones. With
  // three kept notes of which one is refused, it says "A consultation note was not saved"; with
  // two refused it says "2 consultation notes were not saved".
  const refusedNotes = useKeptNotes(user?.id).filter((n) => n.refusal);

  // The load error is drawn above the tiles and does not replace them, so data still held after a
  // failed refresh stays readable. The pull spinner follows the loading flag of the same hook that
  // runs the refresh.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={s.loading}
            onRefresh={() => void s.refresh()}
            tintColor={COUNSELOR_TEAL}
            colors={[COUNSELOR_TEAL]}
          />
        }
      >
        <View>
          <Text style={styles.title} accessibilityRole="header">
            Counselor Dashboard
          </Text>
          <Text style={styles.subtitle}>{greeting}</Text>
        </View>
        <ActivityStatusWidget />
        <Banner
          styles={styles}
          variant="capture"
          icon="camera"
          title="Quick Capture (Screenshot)"
          subtitle="Upload screenshot or share to Orlim to auto-detect numbers"
          label="Quick Capture leads from screenshot"
          onPress={() => router.push('/counselor/quick-capture')}
        />
        <Banner
          styles={styles}
          variant="addLead"
          icon="user-plus"
          title="Add Lead & Assign Caller"
          subtitle="Directly intake a student and assign to an active caller"
          label="Create and assign new lead"
          onPress={() => router.push('/counselor/add-lead')}
        />
        {refusedNotes.length > 0 ? (
          <View style={styles.card}>
            <Text style={styles.errorText} accessibilityRole="header">
              {refusedNotes.length === 1
                ? 'A consultation note was not saved'
                : `${refusedNotes.length} consultation notes were not saved`}
            </Text>
            {refusedNotes.map((kept) => (
              <Pressable
                key={kept.payload.client_event_id}
                accessibilityRole="button"
                accessibilityLabel={`Open the note not saved for ${kept.leadName || 'the student'}`}
                onPress={() => router.push({ pathname: '/counselor-lead', params: { id: kept.leadId } })}
                style={({ pressed }) => [styles.activityLine, pressed && styles.pressed]}
              >
                <View style={styles.activityTexts}>
                  <Text style={styles.activityText}>
                    {`${kept.leadName || 'Student'} — ${kept.refusal?.message ?? ''}`}
                  </Text>
                  <Text style={styles.activityTime}>Open the lead to see the note or discard it ›</Text>
                </View>
              </Pressable>
            ))}
          </View>
        ) : null}
        {s.error ? <Text style={styles.errorText}>{s.error}</Text> : null}
        <View style={styles.statGrid}>
          {DASHBOARD_TILES.map((tile) => {
            // Before the first load this is called with undefined stats, so each tile's function
            // must accept that. The fallbacks use ?? and not ||, so a real 0 is drawn as 0 and
            // only a missing value becomes a dash: 0 gives "0" with the label "…: 0", and null
            // gives "–" with that same label.
            const value = tile.value(dashboard?.stats);
            return (
              <Pressable
                key={tile.id}
                accessibilityRole="button"
                accessibilityLabel={`View ${tile.label}: ${value ?? 0}`}
                onPress={() =>
                  router.push({
                    pathname: '/counselor/leads',
                    params: { section: 'FORWARDED', filter: tile.filter },
                  })
                }
                style={({ pressed }) => [styles.statCard, pressed && styles.statCardPressed]}
              >
                <View style={styles.statTop}>
                  <Text style={styles.statValue}>{value ?? '–'}</Text>
                  <Text style={styles.statChevron}>›</Text>
                </View>
                <Text style={styles.statLabel}>{tile.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Recently forwarded
        </Text>
        {dashboard && recent.length === 0 ? (
          <Text style={styles.emptyText}>No leads have been forwarded to you yet.</Text>
        ) : null}
        {recent.map((lead) => (
          <CounselorLeadRow
            key={lead.id}
            lead={lead}
            styles={styles}
            onPress={() => router.push({ pathname: '/counselor-lead', params: { id: String(lead.id) } })}
          />
        ))}
        <Text style={styles.heading} accessibilityRole="header">
          Recent activity
        </Text>
        <View style={styles.card}>
          {dashboard && activity.length === 0 ? (
            <Text style={styles.emptyText}>Nothing yet today.</Text>
          ) : null}
          {activity.map((item, i) => (
            <View key={`${item.lead_id}-${item.at}-${i}`} style={styles.activityLine}>
              <View style={styles.activityDot} />
              <View style={styles.activityTexts}>
                <Text style={styles.activityText}>{`${item.lead_name} — ${item.text}`}</Text>
                <Text style={styles.activityTime}>{relativeDate(item.at)}</Text>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Draws one tappable shortcut. The variant picks only the second style in the list, and the
 * pressed style comes last so that it wins over both while a finger is down.
 */
function Banner({
  styles,
  variant,
  icon,
  title,
  subtitle,
  label,
  onPress,
}: {
  /**
   * Handed down by the screen, so the banner does not have to build the same style sheet again.
   */
  styles: CounselorStyles;
  variant: 'capture' | 'addLead';
  icon: 'camera' | 'user-plus';
  title: string;
  subtitle: string;
  /**
   * Read out by a screen reader in place of the title and subtitle, so it must make sense without
   * them.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.banner,
        variant === 'capture' ? styles.captureBanner : styles.addLeadBanner,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.bannerIcon}>
        <VectorIcon name={icon} color={palette.white} size={20} />
      </View>
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>{title}</Text>
        <Text style={styles.bannerSubtitle}>{subtitle}</Text>
      </View>
      <VectorIcon name="chevron-right" color={COUNSELOR_TEAL} size={18} />
    </Pressable>
  );
}
