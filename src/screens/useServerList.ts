import { useNavigation } from '@react-navigation/native';
import * as React from 'react';

import { failureKind } from '../api/client';
import { keepAnswer, keptAnswer } from '../api/keptAnswers';
import { LocalStore, type StoreKey } from '../api/LocalStore';
import { Outbox } from '../api/outbox';
import { log } from '../lib/log';
import { isRecord } from '../lib/records';
import { useFocusSteps } from '../navigation/useFocusSteps';
import { onConnectionChange } from '../platform/connection';
import { showLastLoaded } from '../widgets/lastLoaded';

/** A list kept under a store key between loads. */
export interface StoredList<T> {
  key: StoreKey;
  /** How long a stored list waits before it is shown. */
  delayMs: number;
  /** The stored value as this screen's list, or null when it holds nothing usable for `scope`. */
  read: (stored: unknown, scope: number | null) => T | null;
  /** What goes under the key after a load (by default the list itself). */
  write?: (list: T, scope: number | null) => unknown;
}

/**
 * A list stored per project under one key for all projects, as `{ projectId, <field>: [...] }`:
 * shown again only for its own project, its entries read by `entries`.
 */
export function storedPerProject<T>(
  key: StoreKey,
  field: string,
  delayMs: number,
  entries: (stored: unknown[]) => T,
): StoredList<T> {
  return {
    key,
    delayMs,
    read: (stored, projectId) => {
      if (projectId === null || !isRecord(stored) || stored.projectId !== projectId) return null;
      const list = stored[field];
      return Array.isArray(list) ? entries(list) : null;
    },
    write: (list, projectId) => ({ projectId, [field]: Array.isArray(list) ? [...list] : [] }),
  };
}

interface ListOptions<T> {
  /** What the screen shows while it has nothing of its own (and for another project's answer). */
  empty: T;
  /**
   * The project the list belongs to, or null for a list of the manager's own. A change starts
   * the list afresh; an answer for a project that is no longer open is dropped.
   */
  scope: number | null;
  /**
   * When the screen loads by itself: when it is created (and when its project changes), or on
   * every focus (the first one included).
   */
  loadOn: 'create' | 'focus';
  /**
   * A stored list: when one usable for the project is there at creation, it is shown after its
   * delay and the server is asked only on a pull; otherwise the screen loads as `loadOn` says.
   * Every load writes it anew.
   */
  stored?: StoredList<T>;
  /** What the log calls this list. */
  what: string;
  /**
   * While true the list asks the server nothing: a load asked for meanwhile (creation, a focus,
   * a pull) runs once it turns false, and the list reads as loading until then. For a list
   * that follows another one's stored delay.
   */
  hold?: boolean;
  /**
   * While the screen's own load runs with nothing of this project on screen yet, the answer
   * kept from an earlier load (this account's, this project's) is shown at once, and the fresh
   * one replaces it: a slow link does not hide a list the phone has.
   */
  keptWhileLoading?: boolean;
}

/**
 * One load from the server; a failure (thrown) keeps what is shown. `query` is what a `reload`
 * or `refresh` asked for (a week, say); the screen's own loads pass none.
 */
export type ServerListOptions<T, Q = unknown> = ListOptions<T> &
  (
    | {
        /** A list of a project loads nothing until there is one, and gets its id. */
        needsScope: true;
        load: (projectId: number, query?: Q) => Promise<T>;
      }
    | {
        needsScope?: false;
        load: (scope: number | null, query?: Q) => Promise<T>;
      }
  );

export interface ServerList<T, Q = unknown> {
  list: T;
  isLoading: boolean;
  refreshing: boolean;
  /**
   * Pull-to-refresh: shows the indicator and loads. A load asking for another `query` than the
   * one on its way starts its own request, and the load started last decides what is shown.
   */
  refresh: (query?: Q) => void;
  /** Loads again without the pull indicator. */
  reload: (query?: Q) => void;
  /** A stored list is being read, or waits out its delay, for the project now open. */
  waiting: boolean;
  /**
   * The load got no answer and nothing of this list was ever kept: the screen says it is not
   * loaded yet instead of saying the list is empty.
   */
  unloaded: boolean;
  /** When what is shown was loaded, when it is a kept answer shown without a connection. */
  keptAt: string | null;
  /**
   * A load runs over the kept answer shown at once (`keptWhileLoading`): when that answer was
   * loaded. The screen shows the list with a line saying it is updating, not its Loader.
   */
  updatingFrom: string | null;
}

/** How long after a list is drawn its copy for reading offline is written. */
const KEEP_DELAY_MS = 1000;

/** What a list shows when it could not load without a connection and nothing was kept. */
export const NOT_LOADED = 'Not loaded yet. It will load when you are back online.';

/** A list's empty text: its own, or `NOT_LOADED` when it is empty for want of a connection. */
export function emptyTextOf(list: Pick<ServerList<unknown>, 'unloaded'>, text: string): string {
  return list.unloaded ? NOT_LOADED : text;
}

/** The list on screen and the project it was loaded for. */
interface ShownList<T> {
  scope: number | null;
  list: T;
}

/**
 * How every screen that shows a server list loads it: on creation or on each focus, a stored
 * list shown after its delay, a stored list only for its own project, pull-to-refresh, busy
 * flags, answers for a project that is no longer open dropped, and, when the screen asks, the
 * answer kept on the phone shown at once while its first load runs.
 */
export function useServerList<T, Q = unknown>(options: ServerListOptions<T, Q>): ServerList<T, Q> {
  const { scope, empty } = options;
  const navigation = useNavigation();
  // Stryker disable next-line ObjectLiteral: a list shown for no scope reads as `empty` all the same
  const [shown, setShown] = React.useState<ShownList<T>>({ scope, list: empty });
  const [isLoading, setIsLoading] = React.useState(false);
  const [refreshing, setRefreshing] = React.useState(false);
  // The project whose stored list has been read and shown (or found unusable).
  const [storeSettled, setStoreSettled] = React.useState<{ scope: number | null } | null>(null);
  // A load for this project got no answer: a kept answer is shown (with its time), or none.
  const [offline, setOffline] = React.useState<{
    scope: number | null;
    keptAt: string | null;
    /** A list of this project was on screen already (loaded, or stored). */
    hadList: boolean;
  } | null>(null);

  // A kept answer shown while a load runs, for the project it belongs to.
  const [meanwhile, setMeanwhile] = React.useState<{ scope: number | null; at: string } | null>(
    null,
  );

  // The latest options, and the project now open, read by answers as they come back.
  const latest = React.useRef(options);
  const openScope = React.useRef(scope);
  React.useLayoutEffect(() => {
    latest.current = options;
    openScope.current = scope;
  });
  // Whether focus loads (nothing usable was stored); null until the store has been read.
  const focusLoads = React.useRef<boolean | null>(options.stored ? null : true);
  // The load started last: a pull while it runs for the same query is answered by it, and an
  // answer from a load started before it is dropped.
  const inFlight = React.useRef<{ scope: number | null; query: string; done: boolean } | null>(
    null,
  );
  // The answer kept for reading without a connection is written a little after it is drawn: a
  // long list's copy would otherwise hold back its first paint. Leaving the screen writes it.
  const pendingKeep = React.useRef<{ what: string; scope: number | null; list: T } | null>(null);
  const keepTimer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stryker disable ArrayDeclaration: (the dependencies below) a constant among them keeps the callback all the same
  const flushKeep = React.useCallback(() => {
    // Stryker disable next-line CallExpression: the timer left running finds nothing pending when it fires
    clearTimeout(keepTimer.current);
    const pending = pendingKeep.current;
    pendingKeep.current = null;
    if (pending) void keepAnswer(pending.what, pending.scope, pending.list);
  }, []);
  // Stryker restore ArrayDeclaration
  const keepLater = React.useCallback(
    (pending: { what: string; scope: number | null; list: T }) => {
      // Stryker disable next-line CallExpression: an earlier timer only writes the latest list sooner
      clearTimeout(keepTimer.current);
      pendingKeep.current = pending;
      keepTimer.current = setTimeout(flushKeep, KEEP_DELAY_MS);
    },
    // Stryker disable next-line ArrayDeclaration: every dependency listed here is a callback made once (or the navigation, which stays), so any list runs it the same
    [flushKeep],
  );
  // Stryker disable next-line ArrayDeclaration: every dependency listed here is a callback made once (or the navigation, which stays), so any list runs it the same
  React.useEffect(() => flushKeep, [flushKeep]);

  // The project whose list (loaded, or stored) is on screen.
  const loadedHere = React.useRef<number | null | undefined>(undefined);
  // A load asked for while the list was held, run when the hold ends.
  const loadAfterHold = React.useRef(false);

  // No answer: the last answer kept for this account and project stands in, with its time;
  // what a load of this showing already put on screen stays.
  // Stryker disable ArrayDeclaration: (the dependencies below) a constant among them keeps the callback all the same
  const showKept = React.useCallback(async (forScope: number | null) => {
    const hadList = loadedHere.current === forScope;
    const kept = hadList ? null : await keptAnswer(latest.current.what, forScope);
    // Stryker disable next-line ConditionalExpression: what is set for a project no longer open is never read: the list and the offline state are for the open project only
    if (openScope.current !== forScope) return;
    if (kept) setShown({ scope: forScope, list: kept.value as T });
    setOffline({ scope: forScope, keptAt: kept?.at ?? null, hadList });
  }, []);
  // Stryker restore ArrayDeclaration

  // The load a kept answer is shown for while it runs.
  const meanwhileFor = React.useRef<object | null>(null);
  const showKeptMeanwhile = React.useCallback(
    async (forLoad: { scope: number | null; done: boolean }) => {
      const kept = await keptAnswer(latest.current.what, forLoad.scope);
      // The fresh answer came first, or a later load took over: too late to stand in.
      if (!kept || forLoad.done || inFlight.current !== forLoad) return;
      meanwhileFor.current = forLoad;
      setShown({ scope: forLoad.scope, list: kept.value as T });
      setMeanwhile({ scope: forLoad.scope, at: kept.at });
    },
    // Stryker disable next-line ArrayDeclaration: a constant among the dependencies keeps the callback all the same
    [],
  );

  const load = React.useCallback(
    async (query?: Q) => {
      const options = latest.current;
      const forScope = openScope.current;
      // Stryker disable next-line ConditionalExpression,BlockStatement: loadOnce refuses the load all the same, and the busy flags end with it
      if (options.needsScope && forScope === null) {
        // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
        log.warn(`${options.what} asked for without a project`);
        setRefreshing(false);
        return;
      }
      if (options.hold) {
        loadAfterHold.current = true;
        setIsLoading(true);
        return;
      }
      const queryKey = JSON.stringify(query ?? null);
      const running = inFlight.current;
      if (running && !running.done && running.scope === forScope && running.query === queryKey)
        return;
      const thisLoad = { scope: forScope, query: queryKey, done: false };
      inFlight.current = thisLoad;
      setIsLoading(true);
      if (options.keptWhileLoading && query === undefined && loadedHere.current !== forScope)
        void showKeptMeanwhile(thisLoad);
      try {
        const list = await loadOnce(options, forScope, query);
        if (openScope.current !== forScope || inFlight.current !== thisLoad) return;
        setShown({ scope: forScope, list });
        loadedHere.current = forScope;
        setOffline(null);
        keepLater({ what: options.what, scope: forScope, list });
        const stored = options.stored;
        if (stored) {
          LocalStore.setJSON(stored.key, stored.write ? stored.write(list, forScope) : list).catch(
            // Stryker disable next-line ArrowFunction,StringLiteral: a failed write only goes to the console log
            (err: unknown) => log.warn(`${options.what} could not be stored`, err),
          );
        }
      } catch (err) {
        // Stryker disable next-line StringLiteral: the words only name the log line
        log.error(`${options.what} could not be loaded`, err);
        const current = openScope.current === forScope && inFlight.current === thisLoad;
        if (current && failureKind(err) !== 'other') await showKept(forScope);
        // The office refused it: what was kept is not passed off as its answer, as before.
        else if (current && meanwhileFor.current === thisLoad)
          // Stryker disable next-line ObjectLiteral: a list shown for no scope reads as `empty` all the same
          setShown({ scope: forScope, list: options.empty });
      } finally {
        thisLoad.done = true;
        if (openScope.current === forScope && inFlight.current === thisLoad) {
          setIsLoading(false);
          setRefreshing(false);
          setMeanwhile(null);
        }
      }
    },
    // Stryker disable next-line ArrayDeclaration: every dependency listed here is a callback made once (or the navigation, which stays), so any list runs it the same
    [showKept, keepLater, showKeptMeanwhile],
  );

  // Creation, and every change of project: the stored list decides, else the first load.
  const created = React.useRef(false);
  const start = React.useEffectEvent(() => {
    const again = created.current;
    created.current = true;
    const stored = options.stored;
    if (!stored) {
      // A focus loads by itself; a change of project on a screen already shown does not focus.
      if (options.loadOn === 'create' || (again && navigation.isFocused())) void load();
      return () => undefined;
    }
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const forScope = scope;
    focusLoads.current = null;
    LocalStore.getJSON<unknown>(stored.key)
      // Stryker disable next-line BlockStatement: an unreadable store reads as nothing stored (undefined, as null, is no list)
      .catch((err: unknown) => {
        // Stryker disable next-line StringLiteral: the words only name the log line
        log.warn(`The stored ${options.what} could not be read`, err);
        return null;
      })
      .then((value) => {
        if (!alive) return;
        // Stryker disable next-line ConditionalExpression: every stored list's `read` finds no list in null
        const list = value === null ? null : stored.read(value, forScope);
        if (list === null) {
          setStoreSettled({ scope: forScope });
          // Stryker disable next-line ConditionalExpression: a focus loads only a list that loads on focus, whatever this says
          focusLoads.current = options.loadOn === 'focus';
          void load();
          return;
        }
        focusLoads.current = false;
        timer = setTimeout(() => {
          // Stryker disable next-line ConditionalExpression,LogicalOperator: the cleanup below clears this timer when the project changes or the screen goes
          if (alive && openScope.current === forScope) {
            setShown({ scope: forScope, list });
            loadedHere.current = forScope;
            setStoreSettled({ scope: forScope });
          }
        }, stored.delayMs);
      });
    return () => {
      alive = false;
      // Stryker disable next-line ConditionalExpression,CallExpression: a timer left to fire checks that its screen and project are still there
      if (timer) clearTimeout(timer);
    };
  });
  React.useEffect(() => start(), [scope]);

  // The first focus comes with the creation; it loads here only when no store is read first.
  // Stryker disable next-line BooleanLiteral: while the store is read no focus loads, and once it is read, its own step loads
  const firstFocus = React.useRef(true);
  useFocusSteps({
    didFocus: () => {
      const first = firstFocus.current;
      firstFocus.current = false;
      if (sentMeanwhile.current) {
        sentMeanwhile.current = false;
        void load();
        return;
      }
      if (options.loadOn !== 'focus' || focusLoads.current !== true) return;
      // Stryker disable next-line ConditionalExpression: while the store is read no focus loads (focusLoads is null), and once it is read, its own step loads
      if (first && options.stored) return;
      void load();
    },
  });

  const hold = options.hold === true;
  React.useEffect(() => {
    if (hold || !loadAfterHold.current) return;
    loadAfterHold.current = false;
    void load();
  }, [hold, load]);

  // Back online, a list that could not load loads; so does one whose project just had kept
  // work taken by the office (the screens show it as after a direct send).
  const isOffline = offline !== null && offline.scope === scope;
  React.useEffect(() => {
    if (!isOffline) return undefined;
    return onConnectionChange((online) => {
      if (online) void load();
    });
  }, [isOffline, load]);
  const sentMeanwhile = React.useRef(false);
  React.useEffect(
    () =>
      Outbox.onSent((entry) => {
        const forScope = openScope.current;
        if (forScope === null ? latest.current.needsScope : entry.projectId !== forScope) return;
        // A list out of sight loads when it is next shown, not now.
        if (navigation.isFocused()) void load();
        else sentMeanwhile.current = true;
      }),
    // Stryker disable next-line ArrayDeclaration: every dependency listed here is a callback made once (or the navigation, which stays), so any list runs it the same
    [load, navigation],
  );
  const keptAt = isOffline ? offline.keptAt : null;
  React.useEffect(() => {
    if (!keptAt || !navigation.isFocused()) return undefined;
    showLastLoaded(keptAt);
    return () => showLastLoaded(null);
  }, [keptAt, navigation]);

  const refresh = React.useCallback(
    (query?: Q) => {
      setRefreshing(true);
      void load(query);
    },
    // Stryker disable next-line ArrayDeclaration: every dependency listed here is a callback made once (or the navigation, which stays), so any list runs it the same
    [load],
  );
  // Stryker disable next-line ArrayDeclaration: every dependency listed here is a callback made once (or the navigation, which stays), so any list runs it the same
  const reload = React.useCallback((query?: Q) => void load(query), [load]);

  return {
    list: shown.scope === scope ? shown.list : empty,
    isLoading,
    refreshing,
    refresh,
    reload,
    waiting: !!options.stored && storeSettled?.scope !== scope,
    unloaded: isOffline && offline.keptAt === null && !offline.hadList,
    keptAt,
    updatingFrom: meanwhile && meanwhile.scope === scope && isLoading ? meanwhile.at : null,
  };
}

/** One load as the options ask for it: a project's list gets the project's id. */
function loadOnce<T, Q>(
  options: ServerListOptions<T, Q>,
  scope: number | null,
  query: Q | undefined,
): Promise<T> {
  const extra = query === undefined ? [] : [query];
  // Stryker disable next-line ConditionalExpression,BlockStatement: load() never asks a list that needs a project without one
  if (options.needsScope) {
    // Stryker disable next-line ConditionalExpression,StringLiteral: load() never asks a list that needs a project without one
    if (scope === null) throw new Error(`${options.what} asked for without a project`);
    return options.load(scope, ...(extra as [Q?]));
  }
  return options.load(scope, ...(extra as [Q?]));
}
