/*
 * Holds the state of the whole flow and the actions that move it from an image to created leads. A
 * picked or shared image goes through `scan`, which turns recognised text into candidates and
 * selects them; a number typed by hand joins the same list. `goToReview` copies the selection into
 * review rows, and `save` sends those rows with the course and caller, then stores the reply.
 * Phone numbers key the selection, duplicate results and typed names, so changing a number must
 * update all three. Replies that arrive late are checked against refs before they touch the state.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import {
  counselorApi,
  type BatchCreateResult,
  type DuplicateCheckResult,
  type EligibleCaller,
} from '@/counselor/service';
import { failureMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { imagePicker } from '@/platform/image-picker';
import {
  addShareIntentListener,
  clearShareIntent,
  getInitialShareIntent,
  isOcrAvailable,
  recognizeTextDetailsFromImage,
  recognizeTextFromImage,
  type OcrTextDetails,
  type ShareIntent,
} from '@/platform/quick-capture';
import { useAuth } from '@/session/auth-provider';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import {
  editCandidateName,
  editPhoneCandidate,
  extractLeadCandidates,
  normalizeIndianMobile,
  type LeadCandidate,
} from './candidates';
import {
  batchProblem,
  buildBatchBody,
  buildReviewRows,
  type BatchChoices,
  type ReviewRow,
} from './intake-rules';
import { isShareableImage } from './share-intake';

/**
 * Scanning leads from 'capture' to 'candidates', and a failed scan leads back. On 'results' the
 * held candidates count as saved, so a new share may replace them without asking.
 */
export type CaptureStep = 'capture' | 'candidates' | 'review' | 'results';

/**
 * `phone` names the candidate being edited and stays the old number while `text` holds the draft;
 * `applyNumber` needs both to find the entry and change it.
 */
export interface OpenEditor {
  phone: string;
  text: string;
}

/**
 * Thrown inside `scan` when recognition is unavailable, so it takes the same route to the screen
 * as other scan failures.
 */
export const OCR_NOT_READY =
  'On-device OCR module is initializing. You can still enter numbers manually below.';

/**
 * Returns the same set when the phone is already in it, which lets React skip a render; otherwise
 * it builds a new one, because a set held in state must not be changed in place.
 */
const withPhone = (selection: ReadonlySet<string>, phone: string) =>
  selection.has(phone) ? selection : new Set([...selection, phone]);

/** Everything the quick-capture screen holds and does, step by step. */
export function useQuickCapture() {
  const { token } = useAuth();
  const router = useRouter();

  const [step, setStep] = useState<CaptureStep>('capture');
  const [image, setImage] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [candidates, setCandidates] = useState<LeadCandidate[]>([]);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [manual, setManual] = useState('');
  const [numberEditor, setNumberEditor] = useState<OpenEditor | null>(null);
  const [nameEditor, setNameEditor] = useState<OpenEditor | null>(null);
  // Results by phone, merged from several checks. An absent phone has no result yet, which is not
  // the same as having no duplicate.
  const [duplicates, setDuplicates] = useState<Record<string, DuplicateCheckResult>>({});

  // A copy made on entering the review. Later changes to candidates or selection do not reach it
  // until `goToReview` builds it again.
  const [reviewRows, setReviewRows] = useState<ReviewRow[]>([]);
  const [course, setCourse] = useState('');
  const [customCourse, setCustomCourse] = useState('');
  const [assign, setAssign] = useState(true);
  const [chosenCallerId, setChosenCallerId] = useState<number | null>(null);
  const [callerSearch, setCallerSearch] = useState('');
  const [callers, setCallers] = useState<EligibleCaller[]>([]);
  const [loadingCallers, setLoadingCallers] = useState(false);
  const [results, setResults] = useState<BatchCreateResult | null>(null);
  const guard = useSubmitGuard();

  // Names typed in the review step, by phone: going back to the candidates and on again keeps them.
  const typedNames = useRef(new Map<string, string>());
  // Set to true inside the effect as well, because React's Strict Mode runs the cleanup and the
  // effect once more in development; the initial value alone would then stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The latest values, for handlers that run after an await or from the share listener.
  const latest = useRef({ token, step, candidates, chosenCallerId });
  // Has no dependency list, so it runs after every render. It stands before the other effects that
  // read `latest`, since effects of one component run in the order they are declared.
  useEffect(() => {
    latest.current = { token, step, candidates, chosenCallerId };
  });

  // Runs in the background: callers do not wait, and a failure is only logged, so it never blocks
  // the flow. New results override old ones by phone: known {A, B} and found {B, C} give A, the
  // new B, and C. Taking the token from `latest` keeps this function, and `scan` which depends on
  // it, the same across renders.
  const checkDuplicates = useCallback((phones: readonly string[]) => {
    const current = latest.current.token;
    if (!current || phones.length === 0) return;
    counselorApi.checkDuplicates(current, phones).then(
      (reply) => {
        const found = reply?.results;
        if (!mounted.current || !found || typeof found !== 'object') return;
        setDuplicates((known) => ({ ...known, ...found }));
      },
      (failure: unknown) => log.warn('Duplicate check failed:', failure),
    );
  }, []);

  // ---- scanning ----
  const scans = useRef(0);
  // The image being read right now. A waiting share can arrive both from the initial request and
  // from the listener, and `onShared` uses this to drop the second delivery.
  const scanningUri = useRef<string | null>(null);

  const scan = useCallback(
    async (uri: string) => {
      // Each scan takes the next number. If scan 1 is still reading when scan 2 starts, the
      // counter is 2, so scan 1 finds 1 !== 2 and drops its result, its error and its cleanup.
      const ticket = ++scans.current;
      scanningUri.current = uri;
      setNumberEditor(null);
      setNameEditor(null);
      setImage(uri);
      setScanning(true);
      setError(null);
      // The newest scan wins: an image shared or picked during a scan replaces the one being read.
      const current = () => mounted.current && ticket === scans.current;
      try {
        if (!(await isOcrAvailable())) throw new Error(OCR_NOT_READY);
        let read: OcrTextDetails | string;
        // The detailed reading is tried first and plain text is the fallback, which
        // `extractLeadCandidates` accepts too. Only when the fallback fails as well does the outer
        // catch report an error.
        try {
          read = await recognizeTextDetailsFromImage(uri);
        } catch {
          read = await recognizeTextFromImage(uri);
        }
        if (!current()) return;
        const found = extractLeadCandidates(read).candidates;
        const phones = found.map((c) => c.phone);
        // Typed names belong to the old numbers. They are cleared only once a reading has
        // succeeded, so a failed scan leaves the earlier candidates and names intact.
        typedNames.current.clear();
        setCandidates(found);
        setSelection(new Set(phones));
        if (phones.length > 0) checkDuplicates(phones);
        setStep('candidates');
      } catch (failure) {
        if (!current()) return;
        setError(failureMessage(failure, 'Failed to process screenshot.'));
        setStep('capture');
      } finally {
        // A replaced scan must leave both values alone, or it would stop the spinner and forget
        // the image of the newer scan.
        if (current()) {
          setScanning(false);
          scanningUri.current = null;
        }
      }
    },
    [checkDuplicates],
  );

  // Cancelling changes nothing except that an old error is gone. The scan runs outside the try
  // because it reports its own failures, with a different message.
  const pickImage = useCallback(async () => {
    setError(null);
    let uri: string | undefined;
    try {
      const outcome = await imagePicker.pickFromLibrary({ allowsEditing: false, quality: 1 });
      if (outcome.canceled) return;
      uri = outcome.assets[0]?.uri;
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, 'Could not select image.'));
      return;
    }
    if (uri) await scan(uri);
  }, [scan]);

  // ---- shared images ----
  const asking = useRef(false);
  const onShared = useCallback(
    async (item: ShareIntent) => {
      // While the question below is open, further shares stop here, so alerts do not pile up.
      if (asking.current || scanningUri.current === item.uri) return;
      if (!isShareableImage(item)) {
        void clearShareIntent();
        void showAlert(
          'Not an Image',
          'Quick capture reads screenshots and photos. The shared file is not an image, so nothing was scanned.',
        );
        return;
      }
      // Read from the ref because the share can arrive long after the render that created this
      // function. Numbers count as unsaved on every step but 'results'.
      const { step: showing, candidates: held } = latest.current;
      if (held.length > 0 && showing !== 'results') {
        asking.current = true;
        const choice = await showAlert(
          'Replace Current Numbers?',
          'A new screenshot was shared. Scanning it replaces the numbers and names you have not saved yet.',
          [{ text: 'Keep Current', style: 'cancel' }, { text: 'Scan New Screenshot' }],
        );
        asking.current = false;
        // Any answer other than the scan button keeps the current numbers, and so does a screen
        // closed while the question was open.
        if (choice !== 'Scan New Screenshot' || !mounted.current) {
          void clearShareIntent();
          return;
        }
      }
      // `scan` records the image before its first await, so a repeated delivery is already
      // recognised by the time the share is cleared.
      void scan(item.uri);
      void clearShareIntent();
    },
    [scan],
  );
  // Lets the subscription below call the newest handler without being removed and added again
  // whenever that handler changes.
  const onSharedRef = useRef(onShared);
  useEffect(() => {
    onSharedRef.current = onShared;
  });

  // Asks for a share that was waiting and listens for later ones; a changed token repeats both.
  // `active` drops an initial reply that arrives after the cleanup, which removing the listener
  // cannot prevent.
  useEffect(() => {
    let active = true;
    const handle = (item: ShareIntent | null) => {
      if (active && mounted.current && item && item.uri) void onSharedRef.current(item);
    };
    getInitialShareIntent().then(handle, (failure: unknown) =>
      log.warn('Could not check initial share intent:', failure),
    );
    const subscription = addShareIntentListener(handle);
    return () => {
      active = false;
      subscription.remove();
    };
  }, [token]);

  // ---- the candidate list ----
  const editing = numberEditor !== null || nameEditor !== null;

  const addManual = useCallback(() => {
    const phone = normalizeIndianMobile(manual);
    if (!phone) {
      void showAlert('Invalid Number', 'Please enter a valid 10-digit Indian mobile number.');
      return;
    }
    // A number already in the list is selected again instead of added, so phones stay unique and
    // can serve as keys.
    if (candidates.some((c) => c.phone === phone)) {
      setSelection((s) => withPhone(s, phone));
      setManual('');
      return;
    }
    const added: LeadCandidate = { phone, original: manual.trim(), occurrences: 1, needsReview: false };
    setCandidates((list) => [added, ...list]);
    setSelection((s) => withPhone(s, phone));
    setManual('');
    checkDuplicates([phone]);
    if (step === 'capture') setStep('candidates');
  }, [manual, candidates, step, checkDuplicates]);

  const toggle = useCallback(
    (phone: string) => {
      if (editing) return;
      setSelection((s) => {
        const next = new Set(s);
        if (next.has(phone)) next.delete(phone);
        else next.add(phone);
        return next;
      });
    },
    [editing],
  );

  const selectAll = useCallback(() => setSelection(new Set(candidates.map((c) => c.phone))), [candidates]);
  const clearSelection = useCallback(() => setSelection(new Set()), []);

  // `editPhoneCandidate` comes before any state change, so when it throws nothing has changed and
  // the editor stays open with the draft.
  const applyNumber = useCallback(() => {
    if (!numberEditor) return;
    try {
      const edited = editPhoneCandidate(candidates, selection, numberEditor.phone, numberEditor.text);
      const old = numberEditor.phone;
      setCandidates(edited.candidates);
      setSelection(edited.selectedPhones);
      // Drops the results of both the old and the new number until the check below answers:
      // editing A to B turns {A, B, C} into {C}.
      setDuplicates((known) => {
        const { [old]: _old, [edited.phone]: _new, ...rest } = known;
        return rest;
      });
      // A name typed in an earlier review follows the person to the corrected number; left under
      // the old phone, it would be lost.
      const typed = typedNames.current.get(old);
      if (typed !== undefined && old !== edited.phone) {
        typedNames.current.delete(old);
        typedNames.current.set(edited.phone, typed);
      }
      setNumberEditor(null);
      Keyboard.dismiss();
      checkDuplicates([edited.phone]);
    } catch (failure) {
      void showAlert('Could Not Edit Number', failureMessage(failure, 'Please try again.'));
    }
  }, [numberEditor, candidates, selection, checkDuplicates]);

  const saveName = useCallback(() => {
    if (!nameEditor) return;
    setCandidates((list) => editCandidateName(list, nameEditor.phone, nameEditor.text));
    // The name given here is newer than one typed in an earlier review.
    typedNames.current.delete(nameEditor.phone);
    setNameEditor(null);
    Keyboard.dismiss();
  }, [nameEditor]);

  const closeEditors = useCallback(() => {
    setNumberEditor(null);
    setNameEditor(null);
    Keyboard.dismiss();
  }, []);

  const goToReview = useCallback(() => {
    if (editing) return;
    if (selection.size === 0) {
      void showAlert('No Numbers Selected', 'Please select at least one phone number to proceed.');
      return;
    }
    setReviewRows(buildReviewRows(selection, candidates, duplicates, typedNames.current));
    setStep('review');
  }, [editing, selection, candidates, duplicates]);

  // ---- review ----
  const setRowName = useCallback((phone: string, name: string) => {
    typedNames.current.set(phone, name);
    setReviewRows((rows) => rows.map((row) => (row.phone === phone ? { ...row, name } : row)));
  }, []);

  // Also deselects the number, or the next visit to the review would bring the row back. The
  // candidate itself stays in the list.
  const removeRow = useCallback((phone: string) => {
    setReviewRows((rows) => rows.filter((row) => row.phone !== phone));
    setSelection((s) => {
      const next = new Set(s);
      next.delete(phone);
      return next;
    });
  }, []);

  // Pressing the chosen course again clears it to '', the value for no course.
  const toggleCourse = useCallback((code: string) => setCourse((c) => (c === code ? '' : code)), []);

  // Turning assignment off drops the caller. Turning it on picks the first loaded one only if none
  // is held; with an empty list the choice is left to the reply of the next load.
  const chooseAssign = useCallback(
    (value: boolean) => {
      setAssign(value);
      if (!value) setChosenCallerId(null);
      else if (latest.current.chosenCallerId === null && callers.length > 0) setChosenCallerId(callers[0].id);
    },
    [callers],
  );

  // The callers: on every focus, and again when the token changes meanwhile. The reply's own choice of
  // the first caller does not load them again; turning assignment back on chooses from the loaded list.
  const callerLoads = useRef(0);
  useFocusEffect(
    useCallback(() => {
      if (!token) return;
      // Works like the scan ticket: with two loads under way, only the later one may set the list
      // or stop the spinner. A failed load keeps the callers listed before.
      const ticket = ++callerLoads.current;
      setLoadingCallers(true);
      counselorApi
        .callers(token)
        .then(
          (reply) => {
            if (!mounted.current || ticket !== callerLoads.current) return;
            const list = Array.isArray(reply?.callers) ? reply.callers : [];
            setCallers(list);
            if (latest.current.chosenCallerId === null && list.length > 0) setChosenCallerId(list[0].id);
          },
          (failure: unknown) => log.warn('Could not load eligible callers for quick capture:', failure),
        )
        .finally(() => {
          if (mounted.current && ticket === callerLoads.current) setLoadingCallers(false);
        });
    }, [token]),
  );

  const save = useCallback(
    () =>
      guard.run(async (reply) => {
        const choices: BatchChoices = {
          rows: reviewRows,
          course,
          customCourse,
          assign,
          callerId: chosenCallerId,
        };
        // Checked before anything is sent, and with the token, because the request below casts it
        // to a string without a test of its own.
        const problem = batchProblem(choices, token);
        if (problem) {
          void showAlert(problem.title, problem.message);
          return;
        }
        try {
          const answer = await counselorApi.batchCreateLeads(token as string, buildBatchBody(choices));
          if (!mounted.current) return;
          // An empty answer becomes a result with zero counts, since the results step draws
          // nothing for null.
          setResults(answer ?? { total: 0, created_count: 0, failed_count: 0, results: [] });
          setStep('results');
        } catch (failure) {
          // The guard's reply object decides whether the failure is still to be shown. Rows and
          // choices are kept, so the user can try again from the same review.
          if (!reply.shows(failure)) return;
          void showAlert(
            'Creation Failed',
            failureMessage(failure, 'Failed to create leads. Please try again.'),
          );
        }
      }),
    [guard, reviewRows, course, customCourse, assign, chosenCallerId, token],
  );

  // Clears what belongs to the last screenshot. The assignment, the chosen caller and the loaded
  // callers stay, so the next batch starts with the same caller.
  const startAgain = useCallback(() => {
    setNumberEditor(null);
    setNameEditor(null);
    setStep('capture');
    setImage(null);
    setCandidates([]);
    setSelection(new Set());
    setDuplicates({});
    setReviewRows([]);
    typedNames.current.clear();
    setCourse('');
    setCustomCourse('');
    setManual('');
    setResults(null);
  }, []);

  // Leaving the results replaces the screen instead of returning to the review, where the created
  // rows could be saved again. On the first step there may be no history, for example when a share
  // launched the app, hence the fallback.
  const back = useCallback(() => {
    if (step === 'candidates') setStep('capture');
    else if (step === 'review') setStep('candidates');
    else if (step === 'results') router.replace('/counselor' as never);
    else if (router.canGoBack()) router.back();
    else router.replace('/counselor' as never);
  }, [step, router]);

  // Derived on each render, so it is null before the callers load and when a reload no longer
  // contains the chosen id.
  const chosenCaller = callers.find((c) => c.id === chosenCallerId) ?? null;

  return {
    step,
    image,
    scanning,
    error,
    candidates,
    selection,
    manual,
    setManual,
    numberEditor,
    setNumberEditor,
    nameEditor,
    setNameEditor,
    duplicates,
    editing,
    reviewRows,
    course,
    customCourse,
    setCustomCourse,
    assign,
    chosenCallerId,
    setChosenCallerId,
    chosenCaller,
    callerSearch,
    setCallerSearch,
    callers,
    loadingCallers,
    saving: guard.busy,
    results,
    back,
    pickImage,
    addManual,
    toggle,
    selectAll,
    clearSelection,
    applyNumber,
    saveName,
    closeEditors,
    goToReview,
    setRowName,
    removeRow,
    toggleCourse,
    chooseAssign,
    save,
    startAgain,
    // Route parameters travel as text, so a numeric id is converted first.
    openCreatedLead: (id: number | string) =>
      router.push({ pathname: '/counselor-created-lead', params: { id: String(id) } } as never),
    openCreatedLeads: () => router.push('/counselor/leads' as never),
  };
}

/**
 * Taken from the hook's return value, so the step components see a changed member at once and type
 * checking finds the uses that no longer fit.
 */
export type QuickCapture = ReturnType<typeof useQuickCapture>;
