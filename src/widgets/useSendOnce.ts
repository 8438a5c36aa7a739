import * as React from 'react';

export interface SendOnce {
  /**
   * Runs `task` unless one is still on its way; a press that lands meanwhile (the return key and
   * the button in the same tick, a second tap before the Loader is drawn) is dropped.
   * Resolves with the task's result, or undefined when it was dropped.
   */
  run: <T>(task: () => Promise<T>) => Promise<T | undefined>;
  /** Whether a task is on its way, read at the moment of asking (for focus steps and guards). */
  busy: () => boolean;
}

/** One send at a time for a screen or form. */
export function useSendOnce(): SendOnce {
  const running = React.useRef(false);
  return React.useMemo<SendOnce>(
    () => ({
      run: async <T>(task: () => Promise<T>) => {
        if (running.current) return undefined;
        running.current = true;
        try {
          return await task();
        } finally {
          running.current = false;
        }
      },
      busy: () => running.current,
    }),
    // Stryker disable next-line ArrayDeclaration: any list of fixed values makes the pair once, as the empty one does
    [],
  );
}
