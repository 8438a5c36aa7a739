import * as React from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../theme/Theme';

/** The busy overlay: fades in over the screen and takes every touch while shown. */
export function Loader({ isLoading }: { isLoading: boolean }) {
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
});
