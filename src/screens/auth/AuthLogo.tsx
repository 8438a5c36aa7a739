/*
 * Draws the logo image above the product word, sized from the window and coloured from the theme.
 */
import * as React from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Theme } from '../../theme/Theme';

const logo = require('../../assets/images/tavorin_logo.png');

/** The logo and the product word, as both sign-in screens show them. */
export function AuthLogo() {
  // The hook redraws on a window change, such as a rotation. A window of 400 by 800 gives a box of
  // 200 by 200, in which "contain" keeps the picture's proportions.
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.wrap}>
      <Image
        source={logo}
        style={{ width: width / 2, height: height / 4 }}
        resizeMode="contain"
        accessibilityLabel="Logo"
      />
      <Text style={styles.word}> VESK </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginTop: 24 },
  word: {
    color: Theme.PRIMARY_COLOR,
    fontSize: 22,
    fontWeight: Theme.FONT_WEIGHT_HEAVY,
    letterSpacing: 4,
    marginTop: 4,
  },
});
