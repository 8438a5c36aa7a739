import { useNavigation } from '@react-navigation/native';
import * as React from 'react';

import { LocalStore, type StoreKey } from '../api/LocalStore';
import { log } from '../lib/log';
import { useFocusSteps } from '../navigation/useFocusSteps';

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

export interface ServerListOptions<T> {
  /** What the screen shows while it has nothing of its own (and for another project's answer). */
  empty: T;
  /**
   * The project the list belongs to, or null for a list of the manager's own. A change starts
   * the list afresh; an answer for a project that is no longer open is dropped.
   */
  scope: number | null;
  /** Lists that belong to a project load nothing until there is one. */
  needsScope?: boolean;
  /** One load from the server; a failure (thrown) keeps what is shown. */
  load: (scope: number | null) => Promise<T>;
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
}

export interface ServerList<T> {
  list: T;
  isLoading: boolean;
  refreshing: boolean;
  /** Pull-to-refresh: shows the indicator and loads. */
  refresh: () => void;
  /** Loads again without the pull indicator. */
  reload: () => void;
}

interface Held<T> {
  scope: number | null;
  list: T;
}

/**
 * How every screen that shows a server list loads it: on creation or on each focus, a stored
 * list shown after its delay, a stored list only for its own project, pull-to-refresh, busy
 * flags, and answers for a project that is no longer open dropped.
 */
export function useServerList<T>(options: ServerListOptions<T>): ServerList<T> {
  const { scope, empty } = options;
  const navigation = useNavigation();
  const [held, setHeld] = React.useState<Held<T>>({ scope, list: empty });
  const [isLoading, setIsLoading] = React.useState(false);
  const [refreshing, setRefreshing] = React.useState(false);

  // The latest options, and the project now open, read by answers as they come back.
  const latest = React.useRef(options);
  const openScope = React.useRef(scope);
  React.useLayoutEffect(() => {
    latest.current = options;
    openScope.current = scope;
  });
  // Whether focus loads (nothing usable was stored); null until the store has been read.
  const focusLoads = React.useRef<boolean | null>(options.stored ? null : true);
  // The load on its way, per project: a pull while one runs is answered by that one.
  const inFlight = React.useRef<{ scope: number | null } | null>(null);

  const load = React.useCallback(async () => {
    const options = latest.current;
    const mine = openScope.current;
    if (options.needsScope && mine === null) {
      log.warn(`${options.what} asked for without a project`);
      setRefreshing(false);
      return;
    }
    if (inFlight.current && inFlight.current.scope === mine) return;
    const ticket = { scope: mine };
    inFlight.current = ticket;
    setIsLoading(true);
    try {
      const list = await options.load(mine);
      if (openScope.current !== mine) return;
      setHeld({ scope: mine, list });
      const stored = options.stored;
      if (stored) {
        LocalStore.setJSON(stored.key, stored.write ? stored.write(list, mine) : list).catch(
          (err: unknown) => log.warn(`${options.what} could not be stored`, err),
        );
      }
    } catch (err) {
      log.error(`${options.what} could not be loaded`, err);
    } finally {
      if (inFlight.current === ticket) inFlight.current = null;
      if (openScope.current === mine) {
        setIsLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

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
    const mine = scope;
    focusLoads.current = null;
    LocalStore.getJSON<unknown>(stored.key)
      .catch((err: unknown) => {
        log.warn(`The stored ${options.what} could not be read`, err);
        return null;
      })
      .then((value) => {
        if (!alive) return;
        const list = value === null ? null : stored.read(value, mine);
        if (list === null) {
          focusLoads.current = options.loadOn === 'focus';
          void load();
          return;
        }
        focusLoads.current = false;
        timer = setTimeout(() => {
          if (alive && openScope.current === mine) setHeld({ scope: mine, list });
        }, stored.delayMs);
      });
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  });
  React.useEffect(() => start(), [scope]);

  // The first focus comes with the creation; it loads here only when no store is read first.
  const firstFocus = React.useRef(true);
  useFocusSteps({
    didFocus: () => {
      const first = firstFocus.current;
      firstFocus.current = false;
      if (options.loadOn !== 'focus' || focusLoads.current !== true) return;
      if (first && options.stored) return;
      void load();
    },
  });

  const refresh = React.useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);
  const reload = React.useCallback(() => void load(), [load]);

  return {
    list: held.scope === scope ? held.list : empty,
    isLoading,
    refreshing,
    refresh,
    reload,
  };
}
