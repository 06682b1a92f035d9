/*
 * Draws the dialer for one target and connects a `DialerController` to React. Route params and the
 * lead list are resolved to a target on each render; an effect then builds the controller, starts
 * it and hands it that target. State comes back through the controller's `view` store, which
 * decides between the countdown card and the in-call card, while button presses go the other way
 * as calls on the controller. The controller outlives many renders, so it reaches leads, session
 * and router through the `latest` ref instead of values captured when it was built.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { setCallFlowScreenActive, useLeads } from '@/leads/provider';
import { createStore, useStore } from '@/lib/store';
import { showAlert } from '@/platform/alerts';
import { appState } from '@/platform/app-state';
import { callstate } from '@/platform/callstate';
import { permissions } from '@/platform/permissions';
import { useAuth } from '@/session/auth-provider';
import { Button } from '@/ui/kit';
import { ActionButton } from '@/ui/controls';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

import {
  DialerController,
  systemClock,
  type DialerLeadStore,
  type DialerRouteParams,
  type DialerSessionControls,
  type DialerView,
} from './dialer-controller';
import { useDialerSession } from './dialer-session';
import { dialerInstanceKey, readDialerParams, resolveDialerTarget, type DialerLead } from './dialer-target';
import * as drafts from './drafts';
import { createFallbackRecorder } from './fallback-recorder';

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 24, gap: 16, flexGrow: 1, justifyContent: 'center' },
    header: { fontSize: 24, fontWeight: '800', color: colors.text, textAlign: 'center' },
    position: { fontSize: 14, color: colors.muted, textAlign: 'center' },
    name: { fontSize: 22, fontWeight: '700', color: colors.text, textAlign: 'center' },
    phone: { fontSize: 18, color: colors.secondary, textAlign: 'center' },
    card: {
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: 16,
      padding: 20,
      gap: 10,
      alignItems: 'center',
    },
    label: { fontSize: 15, color: colors.secondary, textAlign: 'center' },
    big: { fontSize: 56, fontWeight: '800', color: colors.primary },
    paused: { fontSize: 32, fontWeight: '800', color: colors.warning },
    icon: { fontSize: 44 },
    callState: { fontSize: 16, fontWeight: '700', color: colors.accent },
    row: { flexDirection: 'row', gap: 12, justifyContent: 'center', alignSelf: 'stretch' },
    control: { flex: 1 },
    stop: { alignSelf: 'stretch' },
  });

type Styles = ReturnType<typeof makeStyles>;

/**
 * A neutral control takes `flex: 1`, so the controls placed in one row share its width equally. A
 * `danger` control uses the stretching style instead and belongs on a line of its own in the card.
 */
function Control({
  title,
  onPress,
  styles,
  danger = false,
}: {
  title: string;
  onPress: () => void;
  styles: Styles;
  danger?: boolean;
}) {
  return (
    <Button
      label={title}
      tone={danger ? 'danger' : 'neutral'}
      size="large"
      onPress={onPress}
      style={danger ? styles.stop : styles.control}
    />
  );
}

/**
 * The screen of "/dialer": one `ActiveDialer` per dialer instance (user, mode, enquiry and target). Opened
 * from a screen of the app, it counts down to the call at once. Opened as the app's first screen (nothing
 * below it: a link, or loading or reloading its address) it waits, paused, for the user's tap, since no
 * tap in the app asked for that call.
 */
export function DialerScreen() {
  const raw = useLocalSearchParams<Record<string, string | string[]>>();
  const params = useMemo(() => readDialerParams(raw), [raw]);
  const { user } = useAuth();
  const { leads } = useLeads();
  const navigation = useNavigation();
  // The initializer runs once, so later navigation does not change the answer. The flag lives here
  // and not in `ActiveDialer` because a new key discards that component's state: after one Resume,
  // the next instance mounts with `waitForTap` false and need not be resumed again.
  const [waitForTap, setWaitForTap] = useState(() => !navigation.canGoBack());
  return (
    <ActiveDialer
      key={dialerInstanceKey(user?.id, params, leads as readonly DialerLead[])}
      params={params}
      waitForTap={waitForTap}
      onResumed={() => setWaitForTap(false)}
    />
  );
}

/**
 * Stands in for the controller's store on the first render, before the effect has created a
 * controller. It sits at module level so that `useStore` gets the same store on each render until
 * then.
 */
const IDLE_VIEW = createStore<DialerView>({
  countdown: 3,
  paused: false,
  inCall: false,
  connected: false,
  callState: 'IDLE',
});

/**
 * One dialer instance: its controller follows the call; this draws it and passes the controls on. With
 * `waitForTap` it starts paused; `onResumed` hears the user's Resume.
 */
export function ActiveDialer({
  params,
  waitForTap = false,
  onResumed,
}: {
  params: DialerRouteParams;
  waitForTap?: boolean;
  onResumed?: () => void;
}) {
  const styles = useAppStyles(makeStyles);
  const router = useRouter();
  const { user } = useAuth();
  const leadsValue = useLeads();
  const session = useDialerSession();
  const leads = leadsValue.leads as readonly DialerLead[];
  const resolved = resolveDialerTarget(params, leads);
  const direct = params.direct === '1';

  // The controller always reaches the latest lead store, session and router.
  const latest = useRef({ leadsValue, session, router, target: resolved });
  // No dependency list: the ref is refreshed after every render. It is declared ahead of the
  // effects that read `latest.current`, and effects of one component run in order, so those see
  // the values of the render just committed.
  useEffect(() => {
    latest.current = { leadsValue, session, router, target: resolved };
  });

  // Kept in state, not in a ref, because setting it has to cause the render that switches
  // `useStore` from `IDLE_VIEW` to the controller's own view.
  const [controller, setController] = useState<DialerController | null>(null);
  useEffect(() => {
    // Each wrapper looks up `latest.current` when it is called. Passing `leadsValue.releaseClaim`
    // directly would tie the controller to the functions of the first render for its whole life.
    const leadStore: DialerLeadStore = {
      releaseClaim: (id) => latest.current.leadsValue.releaseClaim(id),
      markCallStarted: (id) => latest.current.leadsValue.markCallStarted(id),
      setCallFlowScreenActive,
    };
    // Same indirection as for the leads: the session context value is a new object after each
    // change of the tally, and the controller is built only once.
    const sessionControls: DialerSessionControls = {
      pauseSession: () => latest.current.session.pauseSession(),
      resumeSession: () => latest.current.session.resumeSession(),
      recordSkip: () => latest.current.session.recordSkip(),
      stopSession: () => latest.current.session.stopSession(),
    };
    // The options in the second argument are read once, at mount. A later change of `waitForTap`,
    // such as the one `onResumed` causes, does not reach a running controller; it matters only for
    // the next instance.
    const instance = new DialerController(
      {
        clock: systemClock,
        callstate,
        permissions,
        appState,
        drafts,
        leadStore,
        session: sessionControls,
        showAlert,
        recorder: createFallbackRecorder({ callstate, permissions, showAlert }),
        replace: (pathname, routeParams) =>
          latest.current.router.replace({ pathname, params: routeParams } as never),
        backTo: (pathname) => latest.current.router.dismissTo(pathname as never),
      },
      {
        userId: user?.id ?? null,
        direct,
        enquiryId: params.enquiry_id || undefined,
        serviceCode: params.service_code || undefined,
        apostilleLeadId: params.apostille_lead_id || undefined,
        waitForTap,
      },
    );
    instance.start();
    // The target is handed over here because the effect further down still sees a null controller
    // in this pass. Once `setController` has caused a render, that effect runs and passes the
    // target again, so `setTarget` gets the same target twice at mount.
    instance.setTarget(latest.current.target);
    setController(instance);
    // Runs on unmount, which includes a change of the key in `DialerScreen`, so the old controller
    // is closed when its instance goes away.
    return () => instance.close();
    // One controller per instance: the screen is keyed by everything that would need a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Joins the fields whose change the controller must hear about, so the effect compares their
  // values and not object identity. If `claimed` goes from false to true, the string differs and
  // `setTarget` runs; a change to some other field of the lead leaves the string alone. A field
  // the controller comes to depend on has to be added here.
  const targetSignature = resolved
    ? [resolved.id, resolved.name, resolved.phone, resolved.serviceCode, resolved.claimed].join('|')
    : '';
  // Takes the target from the ref and not from `resolved`, which lets the dependencies stay at the
  // controller and the signature.
  useEffect(() => {
    controller?.setTarget(latest.current.target);
  }, [controller, targetSignature]);

  const view = useStore(controller?.view ?? IDLE_VIEW);
  // While a call is out, the screen shows the student it was placed for, not what the list says now.
  const target = (controller?.holdsPlacedCall ? controller.currentTarget : null) ?? resolved;

  // Both early returns come after the last hook, because React needs the same hooks in the same
  // order on every render. The spinner needs an empty list as well as a refresh under way: a
  // refresh over leads already loaded goes on to the next check.
  if (!target && leadsValue.refreshing && leads.length === 0) {
    // the first load of the lead list is still under way
    return (
      <SafeAreaView style={styles.screen}>
        <View style={styles.content}>
          <ActivityIndicator accessibilityLabel="Loading students" />
        </View>
      </SafeAreaView>
    );
  }

  // Reached when nothing resolves and no placed call is held. `replace` swaps this route for the
  // home screen instead of stacking home on top of it.
  if (!target) {
    return (
      <SafeAreaView style={styles.screen}>
        <View style={styles.content}>
          <Text style={styles.header} accessibilityRole="header">
            No Students Pending
          </Text>
          <Text style={styles.label}>All students have already been processed.</Text>
          <ActionButton title="Back to Home" onPress={() => router.replace('/')} />
        </View>
      </SafeAreaView>
    );
  }

  // List ids are turned into strings for the comparison because `target.id` is a string. The index
  // is zero-based, hence the `+ 1` below: index 2 in a list of 10 reads "Student 3 / 10".
  const place = leads.findIndex((lead) => String(lead.id) === target.id);
  // Direct mode shows no place in the list. There an id on the target marks an assigned lead, and
  // a target without one is labelled as an external call.
  const position = direct
    ? target.id
      ? 'Assigned lead call'
      : 'External / Direct call'
    : `Student ${place + 1} / ${leads.length}`;

  // Name and phone come from `target`, so they stay with the held call even if the list changes
  // under it. `view.inCall` alone picks the card below them.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.header} accessibilityRole="header">
          {direct ? 'Direct Dialer' : 'Automatic Dialer'}
        </Text>
        <Text style={styles.position}>{position}</Text>
        <Text style={styles.name}>{target.name}</Text>
        <Text style={styles.phone}>{target.phone}</Text>
        {view.inCall ? (
          <InCallView view={view} styles={styles} onNotStarted={() => void controller?.callDidNotStart()} />
        ) : (
          <CountdownView
            view={view}
            styles={styles}
            automatic={!direct}
            controller={controller}
            leads={leads}
            onResumed={onResumed}
          />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Offers "Call did not start?" only until `view.connected` turns true. After that the card has no
 * control, and the user moves on by ending the phone call.
 */
function InCallView({
  view,
  styles,
  onNotStarted,
}: {
  view: DialerView;
  styles: Styles;
  onNotStarted: () => void;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.icon}>📞</Text>
      <Text style={styles.name}>Call in progress</Text>
      <Text style={styles.callState}>{view.callState}</Text>
      <Text style={styles.label}>End the phone call to continue.</Text>
      {view.connected ? null : <Control title="Call did not start?" onPress={onNotStarted} styles={styles} />}
    </View>
  );
}

/**
 * Holds no state of its own: `view.paused` switches the heading, the large text and the Resume or
 * Pause button together. Skip appears in automatic mode only, and it receives a copy of the list
 * as last rendered, since `leads` is read-only here. The optional calls make a press do nothing on
 * the controller while it is still null.
 */
function CountdownView({
  view,
  styles,
  automatic,
  controller,
  leads,
  onResumed,
}: {
  view: DialerView;
  styles: Styles;
  automatic: boolean;
  controller: DialerController | null;
  leads: readonly DialerLead[];
  onResumed?: () => void;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{view.paused ? 'Dialer Paused' : 'Next call starts in'}</Text>
      <Text style={view.paused ? styles.paused : styles.big}>
        {view.paused ? 'Paused' : String(view.countdown)}
      </Text>
      <View style={styles.row}>
        {view.paused ? (
          <Control
            title="Resume"
            onPress={() => {
              // Restarts this instance's countdown; the callback after it only tells the parent
              // that the user has tapped, so later instances need not wait.
              controller?.resumeCountdown();
              onResumed?.();
            }}
            styles={styles}
          />
        ) : (
          <Control title="Pause" onPress={() => controller?.pauseCountdown()} styles={styles} />
        )}
        {automatic ? (
          <Control title="Skip" onPress={() => void controller?.skipStudent([...leads])} styles={styles} />
        ) : null}
      </View>
      <Control title="Stop Dialer" onPress={() => void controller?.stopDialer()} styles={styles} danger />
    </View>
  );
}
