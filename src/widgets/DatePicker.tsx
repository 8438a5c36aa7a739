import * as React from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { DatePattern, dayjs, parseDate, type Dayjs } from '../lib/dates';
import { log } from '../lib/log';
import { Theme } from '../theme/Theme';

export interface DatePickerProps {
  /** The day shown, `YYYY-MM-DD`, or empty: the dialog opens on it (else today). */
  day: string;
  /** Earliest and latest days that can be picked. */
  min: Dayjs;
  max: Dayjs;
  /** Names the press area (and the web's date input). */
  label: string;
  /** A picked day, `YYYY-MM-DD`. */
  onPick: (day: string) => void;
}

type PickerModule = typeof import('@react-native-community/datetimepicker');

// The picker's native module is looked up on first use: a screen (or a test) that never opens
// the dialog never asks the phone for it (Android's lookup throws where it is missing).
function pickerModule(): PickerModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return require('@react-native-community/datetimepicker') as PickerModule;
}

/** The iOS picker, drawn only while its dialog is open. */
function IosPicker(props: React.ComponentProps<PickerModule['default']>) {
  const Picker = pickerModule().default;
  return <Picker {...props} />;
}

const dayText = (d: Dayjs | Date) => dayjs(d).format(DatePattern.calendarDate);

/** The day the dialog opens on: the shown one (else today), kept within the range. */
function openingDay(day: string, min: Dayjs, max: Dayjs): Date {
  const d = parseDate(day) ?? dayjs();
  return (d.isBefore(min) ? min : d.isAfter(max) ? max : d).toDate();
}

/**
 * A press area over whatever its parent draws that picks a day: the system's date dialog on
 * Android, a dialog with the inline picker on iOS, and on the web (where the picker library draws
 * nothing) a real date input.
 */
export function DatePicker({ day, min, max, label, onPick }: DatePickerProps) {
  const [iosValue, setIosValue] = React.useState<Date | null>(null);

  if (Platform.OS === 'web') {
    return (
      <input
        type="date"
        aria-label={label}
        placeholder={label}
        value={day}
        min={dayText(min)}
        max={dayText(max)}
        style={webInput}
        onClick={(e) => {
          try {
            e.currentTarget.showPicker?.();
          } catch {
            // Some browsers refuse it outside a trusted press; the input still takes typing.
          }
        }}
        onChange={(e) => {
          if (e.currentTarget.value) onPick(e.currentTarget.value);
        }}
      />
    );
  }

  const open = () => {
    if (Platform.OS === 'android') {
      try {
        pickerModule().DateTimePickerAndroid.open({
          value: openingDay(day, min, max),
          mode: 'date',
          minimumDate: min.toDate(),
          maximumDate: max.toDate(),
          positiveButton: { label: 'Confirm' },
          negativeButton: { label: 'Cancel' },
          onChange: (event, date) => {
            if (event.type === 'set' && date) onPick(dayText(date));
          },
        });
      } catch (err) {
        log.warn('The date dialog could not be opened', err);
      }
    } else {
      setIosValue(openingDay(day, min, max));
    }
  };

  return (
    <>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel={label}
        role="button"
        hitSlop={10}
        onPress={open}
      />
      {Platform.OS === 'ios' ? (
        <Modal transparent visible={iosValue !== null} animationType="fade">
          <View style={styles.backdrop}>
            <View style={styles.sheet}>
              {iosValue ? (
                <IosPicker
                  value={iosValue}
                  mode="date"
                  display="inline"
                  minimumDate={min.toDate()}
                  maximumDate={max.toDate()}
                  onChange={(_e, date) => date && setIosValue(date)}
                />
              ) : null}
              <View style={styles.buttons}>
                <Pressable role="button" style={styles.button} onPress={() => setIosValue(null)}>
                  <Text style={styles.buttonText}>Cancel</Text>
                </Pressable>
                <Pressable
                  role="button"
                  style={styles.button}
                  onPress={() => {
                    const chosen = iosValue;
                    setIosValue(null);
                    if (chosen) onPick(dayText(chosen));
                  }}
                >
                  <Text style={styles.buttonText}>Confirm</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const webInput: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 0,
  padding: 0,
  margin: 0,
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Theme.LIGHT_BACKDROP_COLOR,
    justifyContent: 'center',
    padding: 20,
  },
  sheet: { backgroundColor: Theme.WHITE_COLOR, borderRadius: 8, padding: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { color: Theme.PRIMARY_COLOR, fontWeight: 'bold', fontSize: 15 },
});
