import * as React from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  currentSend,
  keepInstead,
  onSendChange,
  progressText,
  stalled,
  STALL_MS,
} from '../lib/sendWatch';
import { Theme } from '../theme/Theme';

export const KEEP_INSTEAD = 'Keep and send later';

/** The form send under way, redrawn as it moves and once it has stood still too long. */
function useSendUnderWay() {
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  React.useEffect(() => onSendChange(redraw), []);
  const send = currentSend();
  const movedAt = send?.movedAt;
  React.useEffect(() => {
    if (movedAt === undefined) return undefined;
    const timer = setTimeout(redraw, Math.max(0, movedAt + STALL_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [movedAt]);
  return { text: progressText(send), stalled: stalled(send) };
}

/** The busy overlay: fades in over the screen and takes every touch while shown. */
export function Loader({ isLoading }: { isLoading: boolean }) {
  const send = useSendUnderWay();
  // (react-native-web has no useAnimatedValue)
  const [opacity] = React.useState(() => new Animated.Value(0));
  // Kept drawn while it fades out after `isLoading` went off.
  const [previous, setPrevious] = React.useState(isLoading);
  const [fading, setFading] = React.useState(false);
  if (previous !== isLoading) {
    setPrevious(isLoading);
    setFading(!isLoading);
  }

  React.useEffect(() => {
    const anim = Animated.timing(opacity, {
      toValue: isLoading ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished && !isLoading) setFading(false);
    });
    return () => anim.stop();
  }, [isLoading, opacity]);

  if (!isLoading && !fading) return null;
  return (
    <Animated.View
      style={[styles.overlay, { opacity }]}
      pointerEvents={isLoading ? 'auto' : 'none'}
      role="progressbar"
      aria-label="Loading"
      testID="loader"
    >
      {/* On its own ground: it reads over a list's text and a dialog's dark backdrop alike. */}
      <View style={styles.panel}>
        {/* The overlay is the progress bar screen readers hear; the spinner is its drawing. */}
        <ActivityIndicator size="large" color={Theme.PRIMARY_COLOR} aria-hidden />
        <Text style={styles.text}>Loading...</Text>
        {isLoading && send.text ? <Text style={styles.progress}>{send.text}</Text> : null}
        {isLoading && send.stalled ? (
          // A send that does not move never holds the form: the work can be kept instead.
          <Pressable role="button" style={styles.keep} onPress={keepInstead}>
            <Text style={styles.keepText}>{KEEP_INSTEAD}</Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 1000,
  },
  panel: {
    alignItems: 'center',
    backgroundColor: Theme.WHITE_COLOR,
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 20,
  },
  text: { color: Theme.PRIMARY_COLOR, marginTop: 8, textAlign: 'center' },
  progress: { color: Theme.TEXT_COLOR, marginTop: 4, textAlign: 'center' },
  keep: {
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 5,
    backgroundColor: Theme.PRIMARY_COLOR,
  },
  keepText: { color: Theme.WHITE_COLOR, fontWeight: 'bold', textAlign: 'center' },
});
