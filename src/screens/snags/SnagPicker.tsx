/*
 * Wraps the native picker in a bordered frame and stays controlled: the parent owns the selected
 * value and hands it back through props. A choice travels from the picker through a check against
 * the current value and the choices, and only then to the parent, so a report that fails the check
 * leaves the form untouched.
 */
import { Picker } from '@react-native-picker/picker';
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import { Theme } from '../../theme/Theme';
import { acceptPickerChange, type Choice } from './snagFormRules';

export interface SnagPickerProps {
  label: string;
  choices: readonly Choice[];
  value: string;
  onChange: (value: string) => void;
  enabled?: boolean;
  /** The title of Android's dialog. */
  placeholder?: string;
}

/** A dropdown of the snag form; it passes on only the changes the manager made. */
export function SnagPicker({
  label,
  choices,
  value,
  onChange,
  enabled = true,
  placeholder,
}: SnagPickerProps) {
  return (
    <View style={[styles.frame, enabled ? null : styles.disabled]}>
      <Picker
        accessibilityLabel={label}
        selectedValue={value}
        enabled={enabled}
        prompt={placeholder}
        onValueChange={(next) => {
          // The picker's value is turned into a string, so the parent's handler gets the type it
          // declares even if a platform reports a number.
          if (acceptPickerChange(value, next, choices)) onChange(String(next));
        }}
        style={styles.picker}
      >
        {choices.map((c) => (
          <Picker.Item key={c.value} label={c.label} value={c.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
    borderRadius: 5,
    marginBottom: 12,
    backgroundColor: Theme.WHITE_COLOR,
  },
  disabled: { opacity: 0.6 },
  picker: { minHeight: 44, borderWidth: 0, backgroundColor: 'transparent', fontSize: 14 },
});
