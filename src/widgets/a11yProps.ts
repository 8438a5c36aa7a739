import { Platform } from 'react-native';

/**
 * A dropdown's name, and what is wrong while it is marked: aria-invalid on the web's select,
 * the hint on iOS; Android's picker passes on only its label, so the label says it there.
 */
export function pickerMark(label: string, problem: string | null): object {
  if (problem === null) return { accessibilityLabel: label };
  if (Platform.OS === 'web') return { accessibilityLabel: label, 'aria-invalid': true };
  if (Platform.OS === 'android') return { accessibilityLabel: `${label}, ${problem}` };
  return { accessibilityLabel: label, accessibilityHint: problem };
}

/**
 * A button that stays pressed while its choice holds (a filter): aria-pressed on the web, where
 * a button may not be "selected"; the selected state on phones.
 */
export function pressedState(pressed: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-pressed': pressed }
    : { accessibilityState: { selected: pressed } };
}
