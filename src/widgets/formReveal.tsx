import * as React from 'react';
import type { MeasureInWindowOnSuccessCallback } from 'react-native';

/** Something on the screen that can tell where it is in the window. */
export interface Measurable {
  measureInWindow(callback: MeasureInWindowOnSuccessCallback): void;
}

interface Reveal {
  /** Marks a field as faulty (or not), so the form can bring it into view. */
  mark(target: React.RefObject<Measurable | null>, invalid: boolean): void;
  /** Scrolls the topmost faulty field into view, once the marks of this press are drawn. */
  revealFirstInvalid(): void;
}

const RevealContext = React.createContext<Reveal | null>(null);

/** A scroll view the form can move: where it is in the window and where it has scrolled to. */
export interface RevealScroller {
  scroller: React.RefObject<Measurable & { scrollTo(to: { y: number; animated: boolean }): void }>;
  /** The scroll offset as last reported by the scroll view. */
  offset: React.RefObject<number>;
}

/** Space left above a revealed field, so its label shows too. */
const ABOVE = 24;

/**
 * The form's side of "bring the first marked field into view": fields register while they are
 * marked; a reveal measures them after the next frame (when the press's marks are drawn) and
 * scrolls to the highest one.
 */
export function useRevealProvider({ scroller, offset }: RevealScroller) {
  const marked = React.useRef(new Set<React.RefObject<Measurable | null>>());
  return React.useMemo<Reveal>(
    () => ({
      mark(target, invalid) {
        if (invalid) marked.current.add(target);
        else marked.current.delete(target);
      },
      revealFirstInvalid() {
        requestAnimationFrame(() => {
          const scroll = scroller.current;
          const targets = [...marked.current].flatMap((t) => (t.current ? [t.current] : []));
          if (!scroll || targets.length === 0) return;
          scroll.measureInWindow((_x, scrollTop) => {
            let highest = Infinity;
            let left = targets.length;
            for (const target of targets) {
              target.measureInWindow((_tx, top) => {
                if (Number.isFinite(top)) highest = Math.min(highest, top);
                left -= 1;
                if (left > 0 || !Number.isFinite(highest)) return;
                const y = Math.max(0, (offset.current ?? 0) + highest - scrollTop - ABOVE);
                scroll.scrollTo({ y, animated: true });
              });
            }
          });
        });
      },
    }),
    [scroller, offset],
  );
}

export const RevealProvider = RevealContext.Provider;

/**
 * Registers a field with the form around it while it is marked faulty. Returns the ref to give
 * the field's outer view (or input). Outside a form it does nothing.
 */
export function useRevealTarget<T extends Measurable>(
  invalid: boolean,
  ref?: React.RefObject<T | null>,
) {
  const own = React.useRef<T | null>(null);
  const target = ref ?? own;
  const reveal = React.useContext(RevealContext);
  React.useEffect(() => {
    reveal?.mark(target, invalid);
    return () => reveal?.mark(target, false);
  }, [reveal, target, invalid]);
  return target;
}

/** For a form's send step: brings the first marked field into view (after "Please fill ..."). */
export function useRevealFirstInvalid(): () => void {
  const reveal = React.useContext(RevealContext);
  return React.useCallback(() => reveal?.revealFirstInvalid(), [reveal]);
}
