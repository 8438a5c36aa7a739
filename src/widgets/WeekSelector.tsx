import * as React from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { dayjs, parseDate } from '../lib/dates';
import { log } from '../lib/log';
import { Theme } from '../theme/Theme';
import { Icon } from './Icon';
import { dayText, pickableRange, pickedDay, weekLabel, type WeekStep } from './weekRules';

export interface WeekSelectorProps {
  lastWeek: () => void;
  nextWeek: () => void;
  /** A picked day as `YYYY-MM-DD`, with step 0. */
  changeDate: (date: string, step: WeekStep) => void;
  /** The day shown, `YYYY-MM-DD`. */
  defaultDate: string;
  dateStyle?: StyleProp<TextStyle>;
  boxStyle?: StyleProp<ViewStyle>;
}

/** Week back, the week's box (a press picks a day), week on. */
export function WeekSelector(props: WeekSelectorProps) {
  const { lastWeek, nextWeek, defaultDate } = props;
  return (
    <View style={styles.row}>
      <Pressable accessibilityLabel="Previous week" role="button" hitSlop={10} onPress={lastWeek}>
        <Icon name="caret-back" size={30} color={Theme.PRIMARY_COLOR} />
      </Pressable>
      <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.box, props.boxStyle]}>
        <Text style={[styles.label, props.dateStyle]} testID="week-label">
          {weekLabel(defaultDate)}
        </Text>
        <Icon name="caret-down" size={12} color={Theme.PRIMARY_LIGHT_COLOR} />
        <DateField {...props} />
      </View>
      <Pressable accessibilityLabel="Next week" role="button" hitSlop={10} onPress={nextWeek}>
        <Icon name="caret-forward" size={30} color={Theme.PRIMARY_COLOR} />
      </Pressable>
    </View>
  );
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

/** The day the dialog opens on: the shown one, kept within the pickable range. */
function openingDay(defaultDate: string): Date {
  const { min, max } = pickableRange();
  const d = parseDate(defaultDate) ?? dayjs();
  return (d.isBefore(min) ? min : d.isAfter(max) ? max : d).toDate();
}

/** Lies over the whole box, so a press anywhere on it picks a day. */
function DateField({ defaultDate, changeDate }: WeekSelectorProps) {
  const [iosValue, setIosValue] = React.useState<Date | null>(null);
  const picked = (date: Date | undefined) => {
    const day = date ? pickedDay(dayText(dayjs(date))) : null;
    if (day) changeDate(day, 0);
  };

  if (Platform.OS === 'web') {
    const { min, max } = pickableRange();
    // The picker library draws nothing on the web: a real date input, opened by a press.
    return (
      <input
        key={defaultDate}
        type="date"
        aria-label="Select date"
        placeholder="Select date"
        defaultValue={defaultDate}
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
          const day = pickedDay(e.currentTarget.value);
          if (day) changeDate(day, 0);
        }}
      />
    );
  }

  const open = () => {
    const { min, max } = pickableRange();
    if (Platform.OS === 'android') {
      try {
        pickerModule().DateTimePickerAndroid.open({
          value: openingDay(defaultDate),
          mode: 'date',
          minimumDate: min.toDate(),
          maximumDate: max.toDate(),
          positiveButton: { label: 'Confirm' },
          negativeButton: { label: 'Cancel' },
          onChange: (event, date) => {
            if (event.type === 'set') picked(date);
          },
        });
      } catch (err) {
        log.warn('The date dialog could not be opened', err);
      }
    } else {
      setIosValue(openingDay(defaultDate));
    }
  };

  const { min, max } = pickableRange();
  return (
    <>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Select date"
        role="button"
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
                    const chosen = iosValue ?? undefined;
                    setIosValue(null);
                    picked(chosen);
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  box: {
    width: 150,
    height: 50,
    marginHorizontal: 12,
    borderRadius: 5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: Theme.PRIMARY_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: 20,
  },
  sheet: { backgroundColor: '#fff', borderRadius: 8, padding: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { color: Theme.PRIMARY_COLOR, fontWeight: 'bold', fontSize: 15 },
});
