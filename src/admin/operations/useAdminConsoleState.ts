// The console's one state: screen key, lists, filters, pages, dialog subjects and the busy flag.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { UserRecord } from '@/backend/authApi';
import type { AdminUserRecord, DriverDetailAnswer } from '@/backend/api/types/admin';
import type { Penalty, Withdrawal } from '@/backend/api/types/money';
import type { DriverVerification } from '@/backend/api/types/verification';
import { usersApi } from '@/backend/api';
import type { Trip } from '@/backend/tripRecord';
import { createConsoleLoaders, type ConsoleLoaders } from './consoleLoaders';
import { EMPTY_LISTS, type AdminDriver, type ConsoleLists } from './consoleTypes';
import { buildPhotoControlList, countExpiredPhotoControl } from './photoControlList';
import { restoreActiveScreen, storeActiveScreen, type AdminScreenKey } from './screenKeys';
import { runScreenLoads } from './screenLoads';
import { createTripActions } from './tripActions';
import { patchedTripList, withTripCard, type CardRead } from './tripListPatch';
import { useAdminRealtimeRefresh } from './useAdminRealtimeRefresh';
import { useUnreadEvents } from './useUnreadEvents';
import { createVerificationReview } from './verificationReview';
import { topModal } from '@/shell/ui/modalLayer';

/** The dialogs and sheets of the moderation layer, each with its own open flag. */
/** How long the stats wait after a trip change, so that a burst of changes costs one read. */
const STATS_AFTER_TRIPS_MS = 1_000;

/**
 * Each kind is a key of `AdminDialogState.open`, so several dialogs can be open at once.
 */
export type DialogKind =
  | 'blockDriver'
  | 'penalty'
  | 'bonus'
  | 'deleteDriver'
  | 'driverCard'
  | 'blockUser'
  | 'deleteUser'
  | 'rejectVerification'
  | 'rejectWithdrawal'
  | 'cancelPenalty';

/**
 * Subjects are stored apart from the open flags, so closing a dialog does not by itself clear the
 * record it was about.
 */
export interface AdminDialogState {
  /**
   * A missing key counts as closed, which lets the initial state be an empty record.
   */
  open: Partial<Record<DialogKind, boolean>>;
  selectedDriver: AdminDriver | null;
  driverCard: DriverDetailAnswer | null;
  userToBlock: AdminUserRecord | null;
  userToDelete: AdminUserRecord | null;
  verificationToReject: DriverVerification | null;
  withdrawalToReject: Withdrawal | null;
  rejectReason: string;
  penaltyToCancel: Penalty | null;
  verificationDetail: DriverVerification | null;
  selectedTrip: Trip | null;
}

const NO_DIALOGS: AdminDialogState = {
  open: {},
  selectedDriver: null,
  driverCard: null,
  userToBlock: null,
  userToDelete: null,
  verificationToReject: null,
  withdrawalToReject: null,
  rejectReason: '',
  penaltyToCancel: null,
  verificationDetail: null,
  selectedTrip: null,
};

export interface UserFilters {
  searchQuery: string;
  userRoleFilter: string;
  userStatusFilter: string;
  usersPage: number;
}

/**
 * Holds the console's state and wires it to the loaders, the realtime feeds and the action
 * factories. Changing the screen key triggers its loads, loaders and table changes write into
 * `lists`, and dialogs and actions share the setters below. Long-lived callbacks read current
 * values through refs, so the memoized objects need not be rebuilt when a filter, list or
 * selection changes.
 */
export function useAdminConsoleState(user: UserRecord) {
  // The function itself is passed, so React calls it only to initialize the state and not on each
  // render.
  const [activeScreen, setActiveScreen] = useState<AdminScreenKey>(restoreActiveScreen);
  const [lists, setLists] = useState<ConsoleLists>(EMPTY_LISTS);
  const [isLoading, setIsLoading] = useState(false);
  const [isActionPending, setIsActionPending] = useState(false);
  const [aiDrawerOpen, setAiDrawerOpen] = useState(false);
  const [chatTargetUserId, setChatTargetUserId] = useState<string | null>(null);
  const [userFilters, setUserFilters] = useState<UserFilters>({
    searchQuery: '',
    userRoleFilter: 'all',
    userStatusFilter: 'all',
    usersPage: 1,
  });
  const [verificationFilter, setVerificationFilter] = useState('pending');
  const [photoControlFilter, setPhotoControlFilter] = useState('all');
  const [dialogs, setDialogs] = useState<AdminDialogState>(NO_DIALOGS);
  const [tripDetailsOpen, setTripDetailsOpen] = useState(false);
  const [unread, setUnread] = useState<{ total: number; bySection: Record<string, number> }>({ total: 0, bySection: {} });

  // Refreshed during every render, so callbacks created earlier see the list, filter and screen of
  // the latest render rather than those they closed over.
  const listsRef = useRef(lists);
  listsRef.current = lists;
  const filterRef = useRef(verificationFilter);
  filterRef.current = verificationFilter;
  const screenRef = useRef(activeScreen);
  screenRef.current = activeScreen;

  // Created with no dependencies, so its identity is stable for the effects below. The filter is
  // therefore read through its ref at call time; a captured value would stay at 'pending'. Each
  // patch is merged into the current lists, so loads finishing in any order keep each other's
  // results.
  const loaders: ConsoleLoaders = useMemo(
    () => createConsoleLoaders((patch) => setLists((current) => ({ ...current, ...patch })), () => filterRef.current),
    [],
  );

  const loadActiveScreenData = useCallback(
    async (key: AdminScreenKey) => {
      setIsLoading(true);
      try {
        await runScreenLoads(key, loaders);
      } catch (error) {
        // A failed load is only logged and the lists stay as they are; the promise still resolves,
        // which is why callers can drop it with `void`.
        console.error('Ошибка загрузки данных:', error);
      } finally {
        setIsLoading(false);
      }
    },
    [loaders],
  );

  // Runs on mount with the restored key and again on every key change, so whoever sets the screen
  // gets the storing and the loading without asking for them.
  useEffect(() => {
    storeActiveScreen(activeScreen);
    void loadActiveScreenData(activeScreen);
  }, [activeScreen, loadActiveScreenData]);

  // Remembers the last filter handled, so the effect does nothing on mount, when the screen's own
  // loads run. Only a real change of filter reads the verifications again.
  const filterSeen = useRef(verificationFilter);
  useEffect(() => {
    if (filterSeen.current === verificationFilter) return;
    filterSeen.current = verificationFilter;
    void loaders.loadVerifications();
  }, [verificationFilter, loaders]);

  // Kept stable with `useCallback` because it is handed to `useUnreadEvents` and also returned to
  // the console's users.
  const setUnreadState = useCallback((total: number, bySection: Record<string, number>) => {
    setUnread({ total, bySection });
  }, []);
  useUnreadEvents(user.id, setUnreadState);

  // The stats follow trip changes at most once a second: a burst of changes is one read.
  const statsSoon = useMemo(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    return {
      schedule: () => {
        // `??=` starts a timer only when none is pending, so later changes neither add a read nor
        // push it back. Changes at 0 and 900 ms give one read at about 1000 ms; a change at 1100
        // ms starts a new wait.
        timer ??= setTimeout(() => {
          // Cleared before the load starts, so a change arriving while the stats are being read
          // schedules another read.
          timer = null;
          void loaders.loadStats();
        }, STATS_AFTER_TRIPS_MS);
      },
      cancel: () => {
        if (timer) clearTimeout(timer);
        timer = null;
      },
    };
  }, [loaders]);
  // `cancel` is returned as the cleanup, so a waiting timer does not fire after the console
  // unmounts.
  useEffect(() => statsSoon.cancel, [statsSoon]);
  const readTripCard = useCallback(async (read: CardRead) => {
    try {
      const user = (await usersApi.getById(read.userId))?.user;
      // The trip may have changed party while the user was being read. `withTripCard` checks this
      // against the current list and leaves the trip alone if the user no longer matches.
      if (user) setLists((current) => ({ ...current, tripList: withTripCard(current.tripList, read, user as unknown as Record<string, unknown>) }));
    } catch (error) {
      // A failed read leaves the trip with the card it already has, or with none.
      console.error('Ошибка загрузки карточки поездки:', error);
    }
  }, []);

  useAdminRealtimeRefresh({
    onTrips: (change) => {
      // This first patch, made on the last rendered list, only decides between patching and a full
      // read and names the cards to fetch.
      const patch = patchedTripList(listsRef.current.tripList, change);
      if (patch) {
        // The change is applied again inside the updater, to the current list, so several changes
        // arriving before the next render build on one another. If the change no longer fits that
        // list, the list is kept.
        setLists((current) => ({ ...current, tripList: patchedTripList(current.tripList, change)?.list ?? current.tripList }));
        for (const read of patch.cards) void readTripCard(read);
      } else {
        // Reached for a feed join, for an update of a trip not listed, and for a change without a
        // usable row.
        void loaders.loadTrips();
      }
      statsSoon.schedule();
    },
    onDrivers: () => {
      void loaders.loadDrivers();
      void loaders.loadStats();
    },
    // The photo-control screen keeps its full list rather than the filtered one.
    onVerifications: () => void (screenRef.current === 'photo_control' ? loaders.loadPhotoControl() : loaders.loadVerifications()),
    onStatsSource: () => void loaders.loadStats(),
  });

  // The key listener exists only while the drawer is open, and the cleanup removes it on closing
  // or unmounting.
  useEffect(() => {
    if (!aiDrawerOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape meant for a dialog above the drawer leaves the drawer open.
      if (event.key === 'Escape' && !topModal()) setAiDrawerOpen(false);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [aiDrawerOpen]);

  /** Search text and the two filters take the users list back to its first page. */
  const setUserFilter = useCallback((patch: Partial<Omit<UserFilters, 'usersPage'>>) => {
    setUserFilters((current) => ({ ...current, ...patch, usersPage: 1 }));
  }, []);
  /** Holds the one busy flag while an action and its reload run, on success and failure alike. */
  const runAction = useCallback(async (work: () => Promise<void>) => {
    setIsActionPending(true);
    try {
      await work();
    } finally {
      // An error from `work` still reaches the caller, since there is no catch here; only the flag
      // is reset.
      setIsActionPending(false);
    }
  }, []);

  /** Sets the subjects given and opens (or closes) one dialog in one step. */
  const openDialog = useCallback((kind: DialogKind, subjects: Partial<Omit<AdminDialogState, 'open'>> = {}) => {
    // Merging into `open` leaves the other dialogs' flags alone. Subjects and flag change in one
    // update, so the dialog does not render open with the previous subject.
    setDialogs((current) => ({ ...current, ...subjects, open: { ...current.open, [kind]: true } }));
  }, []);
  const closeDialog = useCallback((kind: DialogKind, subjects: Partial<Omit<AdminDialogState, 'open'>> = {}) => {
    setDialogs((current) => ({ ...current, ...subjects, open: { ...current.open, [kind]: false } }));
  }, []);
  const setUsersPage = useCallback((usersPage: number) => setUserFilters((current) => ({ ...current, usersPage })), []);

  // Lets the memoized review operations read the present admin id without being rebuilt when it
  // changes.
  const adminIdRef = useRef(user.id);
  adminIdRef.current = user.id;
  const review = useMemo(
    () =>
      createVerificationReview({
        runAction,
        loaders,
        adminId: () => adminIdRef.current,
        showDetail: (verificationDetail) => setDialogs((current) => ({ ...current, verificationDetail })),
        // Moves from the detail view to the reject dialog in a single update. The reason is
        // emptied so that text typed for an earlier record does not carry over.
        openReject: (record) =>
          setDialogs((current) => ({
            ...current,
            verificationDetail: null,
            verificationToReject: record,
            rejectReason: '',
            open: { ...current.open, rejectVerification: true },
          })),
      }),
    [runAction, loaders],
  );

  // Lets `createConflictFromTrip` read the trip selected at the time of the call, though the
  // actions are memoized.
  const selectedTripRef = useRef(dialogs.selectedTrip);
  selectedTripRef.current = dialogs.selectedTrip;
  const tripActions = useMemo(
    () =>
      createTripActions({
        runAction,
        loaders,
        // The window's flag is separate from the selected trip, so the details can close while the
        // trip stays selected, as happens on the way to the conflicts screen.
        showTrip: (selectedTrip, open) => {
          setDialogs((current) => ({ ...current, selectedTrip }));
          setTripDetailsOpen(open);
        },
        selectedTrip: () => selectedTripRef.current,
        setActiveScreen,
        // `window.prompt` blocks until answered and returns null on cancel. Null never equals the
        // delete word, so cancelling ends the deletion.
        ask: (question) => window.prompt(question),
      }),
    [runAction, loaders],
  );

  const photoControlList = useMemo(
    () => buildPhotoControlList(lists.verificationList, photoControlFilter),
    [lists.verificationList, photoControlFilter],
  );
  // Depends on the verification list alone, so changing the photo-control filter does not alter
  // the count.
  const expiredPhotoControlCount = useMemo(() => countExpiredPhotoControl(lists.verificationList), [lists.verificationList]);

  // Lists, user filters, review operations and trip actions are spread into one flat object. Their
  // key names must stay distinct, because a later key silently replaces an earlier one of the same
  // name.
  return {
    user,
    activeScreen,
    setActiveScreen,
    ...lists,
    loaders,
    loadActiveScreenData,
    isLoading,
    isActionPending,
    setIsActionPending,
    runAction,
    aiDrawerOpen,
    setAiDrawerOpen,
    chatTargetUserId,
    setChatTargetUserId,
    ...userFilters,
    setUserFilter,
    setUsersPage,
    verificationFilter,
    setVerificationFilter,
    photoControlFilter,
    setPhotoControlFilter,
    photoControlList,
    expiredPhotoControlCount,
    dialogs,
    setDialogs,
    ...review,
    tripDetailsOpen,
    ...tripActions,
    openDialog,
    closeDialog,
    unreadTotal: unread.total,
    unreadBySection: unread.bySection,
    setUnreadState,
  };
}

/**
 * Derived from the hook's return value, so a field added or removed there changes this type as
 * well.
 */
export type AdminConsole = ReturnType<typeof useAdminConsoleState>;
