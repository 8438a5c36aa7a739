import * as React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Theme } from '../theme/Theme';

export interface FieldLabelProps {
  text: string;
  /** A required field's label carries a star. */
  required?: boolean;
  /** The star's colour (the danger red by default; the snag form's is the brand colour). */
  markColor?: string;
  /** " *" with a space before the star (the default), or "*" right after the text. */
  markGap?: boolean;
}

/** A form field's label; a required field's carries a star. */
export function FieldLabel({
  text,
  required,
  markColor = Theme.DANGER_TEXT_COLOR,
  markGap = true,
}: FieldLabelProps) {
  return (
    <Text style={styles.label}>
      {text}
      {required ? <Text style={{ color: markColor }}>{markGap ? ' *' : '*'}</Text> : null}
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
});
