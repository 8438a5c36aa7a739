import * as React from 'react';
import { Platform } from 'react-native';

/**
 * On the web, takes a view and all inside it out of the keyboard's reach and of what assistive
 * technology reads (`inert`), while `inert` holds; a focus inside is let go. Phones hide a
 * closed drawer (and the screen behind an open one) themselves.
 */
export function useInertOnWeb(ref: React.RefObject<unknown>, inert: boolean) {
  React.useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as { inert?: boolean } | null;
    if (node) node.inert = inert;
  }, [ref, inert]);
}
