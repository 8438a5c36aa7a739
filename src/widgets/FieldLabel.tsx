import * as React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Theme } from '../theme/Theme';

/** A form field's label; a required field's carries a red star. */
export function FieldLabel({ text, required }: { text: string; required?: boolean }) {
  return (
    <Text style={styles.label}>
      {text}
      {required ? <Text style={styles.mark}> *</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontWeight: Theme.FONT_WEIGHT_MEDIUM,
    color: Theme.TEXT_COLOR,
    marginTop: 8,
    marginBottom: 4,
  },
  mark: { color: Theme.DANGER_TEXT_COLOR },
});
