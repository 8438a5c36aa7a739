import * as React from 'react';
import {
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { RevealProvider, useRevealProvider, type RevealScroller } from './formReveal';

export interface FormScreenProps {
  /** The fields, in a scroll view that keeps the focused one in sight. */
  children: React.ReactNode;
  /** Pinned below the fields, above the keyboard and the phone's bottom edge (the send button). */
  footer?: React.ReactNode;
  contentContainerStyle?: object;
  testID?: string;
}

/** The test id every form's scroll view carries: tests find the inputs inside it. */
export const FORM_SCROLL_ID = 'keyboard-aware-form';

/** What both twins share: the scroll view's ref and offset, and the reveal of marked fields. */
export function useFormScroll<S extends ScrollViewInstance = ScrollViewInstance>() {
  const scroller = React.useRef<S | null>(null);
  const offset = React.useRef(0);
  const reveal = useRevealProvider({ scroller: scroller as RevealScroller['scroller'], offset });
  const onScroll = React.useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  return { scroller, reveal, onScroll, Provider: RevealProvider };
}

export const formStyles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 16 },
});
