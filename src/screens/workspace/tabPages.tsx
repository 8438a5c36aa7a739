import * as React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import {
  TabBarItem,
  type Route,
  type TabBarItemProps,
  type TabDescriptor,
} from 'react-native-tab-view';

import { pressOnKeys } from '../../widgets/keys';

// What the workspace's tab view and the Snags tab's sub-tabs share on top of react-native-tab-view.

/**
 * The pages sit side by side in a box that clips them. In a browser a clipping box with
 * `overflow: hidden` can still be scrolled, and is, whenever something brings a control of a
 * page into view (a focus, a screen reader, a script): the pages then stay shifted by that much
 * whatever tab is chosen. `clip` draws the same and cannot be scrolled.
 */
export function pagerClip(): ViewStyle | undefined {
  return Platform.OS === 'web' ? WEB_CLIP : undefined;
}

// The browser's `overflow` also takes `clip`, a value React Native's style types do not list.
const CLIP: string = 'clip';
const WEB_CLIP: ViewStyle = { overflow: CLIP as ViewStyle['overflow'] };

/**
 * One page of a tab view. The pages not shown are already hidden from screen readers (the tab
 * view marks them aria-hidden); on the web they are also taken out of the keyboard's way, so
 * Tab never lands on a control that is off to the side. That includes the page just chosen
 * while the pager still slides it in: it is shown from the press on, but its controls come
 * into the window only when it stops, and the clip keeps the browser from scrolling a focused
 * one into view before that.
 */
export function TabPage({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  const ref = React.useRef<ViewInstance>(null);
  const inPlace = useInPlaceOnWeb(ref, shown);
  const away = Platform.OS === 'web' && !(shown && inPlace) ? ({ inert: true } as object) : null;
  return (
    <View
      ref={ref}
      style={styles.page}
      testID={shown ? 'tab-page-shown' : 'tab-page-away'}
      {...away}
    >
      {children}
    </View>
  );
}

/** About two seconds of frames: a page still not at rest by then is let in all the same. */
const MOST_FRAMES = 120;

/**
 * Whether a shown page has come to rest in the window: on the web, its left edge inside the
 * window and where it was a frame before. The pager moves it by script, frame by frame, which
 * no browser event reports. Where nothing can be measured (phones), a page is in place at once.
 */
function useInPlaceOnWeb(ref: React.RefObject<ViewInstance | null>, shown: boolean): boolean {
  const measurable = Platform.OS === 'web' && typeof document !== 'undefined';
  // The showing the answer is about: a page shown again starts out of place.
  const [seen, setSeen] = React.useState({ shown, inPlace: false });
  if (seen.shown !== shown) setSeen({ shown, inPlace: false });
  React.useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!shown || !measurable || !node) return undefined;
    let last = Number.NaN;
    let frames = 0;
    let frame = 0;
    const look = () => {
      const left = node.getBoundingClientRect().left;
      frames += 1;
      const inWindow = left > -1 && left < window.innerWidth;
      if ((inWindow && left === last) || frames > MOST_FRAMES) {
        setSeen({ shown: true, inPlace: true });
        return;
      }
      last = left;
      frame = requestAnimationFrame(look);
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [ref, shown, measurable]);
  return !measurable || (seen.shown === shown && seen.inPlace);
}

/** The bar's size is fixed: labels grow with the system text size only this far. */
export const TAB_LABEL_MAX_SCALE = 1.3;

/**
 * A tab's label: one line, shrunk to fit the tab on phones rather than cut or overlapping its
 * neighbours. Under an icon it keeps no space above, as the tab view's own label does.
 */
export function tabLabel<T extends Route>(
  underIcon: boolean,
): NonNullable<TabDescriptor<T>['label']> {
  return function TabLabel({ labelText, color, style }) {
    return (
      <Text
        style={[styles.label, underIcon ? styles.underIcon : null, style as TextStyle, { color }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
        maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
      >
        {labelText}
      </Text>
    );
  };
}

/**
 * The bar's `renderTabBarItem`: a tab that Space presses on the web too (react-native-web presses
 * tabs on Enter only).
 */
export function renderKeyedTab<T extends Route>({
  key,
  ...props
}: TabBarItemProps<T> & { key: string }) {
  const onKeyDown = pressOnKeys(props.onPress);
  if (!onKeyDown) return <TabBarItem key={key} {...props} />;
  return (
    <View key={key} style={styles.item} onKeyDown={onKeyDown}>
      <TabBarItem {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  item: { flexDirection: 'row' },
  // The tab view's own label, as it draws it under an icon.
  label: { marginVertical: 4, fontSize: 14, fontWeight: '500', textAlign: 'center' },
  underIcon: { marginTop: 0 },
});
