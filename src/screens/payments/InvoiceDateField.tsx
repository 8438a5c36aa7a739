import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import * as React from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { DatePattern, dayjs, parseDate } from '../../lib/dates';
import { Theme } from '../../theme/Theme';
import { Icon } from '../../widgets/Icon';
import {
  invoiceDateFromInput,
  invoiceDateRange,
  invoiceDateText,
  invoiceDateToInput,
} from './invoiceRules';

export interface InvoiceDateFieldProps {
  /** DD-MM-YYYY, or empty. */
  value: string;
  onChange: (date: string) => void;
  /** Names the calendar button, one per invoice. */
  label: string;
}

/** The day the picker opens on: the chosen one, else today. */
function openingDay(value: string): Date {
  const d = parseDate(invoiceDateToInput(value));
  return (d ?? dayjs()).toDate();
}

/** The calendar button of an invoice: only its icon shows; the day comes back DD-MM-YYYY. */
export function InvoiceDateField({ value, onChange, label }: InvoiceDateFieldProps) {
  const [iosValue, setIosValue] = React.useState<Date | null>(null);

  if (Platform.OS === 'web') {
    // The picker library draws nothing on the web: a real date input lies over the icon.
    const { min, max } = invoiceDateRange();
    return (
      <View style={styles.button}>
        <Icon name="calendar" size={24} color={Theme.PRIMARY_COLOR} />
        <input
          type="date"
          aria-label={label}
          value={invoiceDateToInput(value)}
          min={min.format(DatePattern.calendarDate)}
          max={max.format(DatePattern.calendarDate)}
          style={webInput}
          onClick={(e) => {
            try {
              e.currentTarget.showPicker?.();
            } catch {
              // Some browsers refuse it outside a trusted press; the input still takes typing.
            }
          }}
          onChange={(e) => {
            const date = invoiceDateFromInput(e.currentTarget.value);
            if (date) onChange(date);
          }}
        />
      </View>
    );
  }

  const open = () => {
    const { min, max } = invoiceDateRange();
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: openingDay(value),
        mode: 'date',
        minimumDate: min.toDate(),
        maximumDate: max.toDate(),
        positiveButton: { label: 'Confirm' },
        negativeButton: { label: 'Cancel' },
        onChange: (event, date) => {
          if (event.type === 'set' && date) onChange(invoiceDateText(date));
        },
      });
    } else {
      setIosValue(openingDay(value));
    }
  };

  const { min, max } = invoiceDateRange();
  return (
    <>
      <Pressable
        style={styles.button}
        accessibilityLabel={label}
        role="button"
        hitSlop={10}
        onPress={open}
      >
        <Icon name="calendar" size={24} color={Theme.PRIMARY_COLOR} />
      </Pressable>
      {Platform.OS === 'ios' ? (
        <Modal transparent visible={iosValue !== null} animationType="fade">
          <View style={styles.backdrop}>
            <View style={styles.sheet}>
              {iosValue ? (
                <DateTimePicker
                  value={iosValue}
                  mode="date"
                  display="inline"
                  minimumDate={min.toDate()}
                  maximumDate={max.toDate()}
                  onChange={(_e, date) => date && setIosValue(date)}
                />
              ) : null}
              <View style={styles.sheetButtons}>
                <Pressable
                  role="button"
                  style={styles.sheetButton}
                  onPress={() => setIosValue(null)}
                >
                  <Text style={styles.sheetButtonText}>Cancel</Text>
                </Pressable>
                <Pressable
                  role="button"
                  style={styles.sheetButton}
                  onPress={() => {
                    const chosen = iosValue;
                    setIosValue(null);
                    if (chosen) onChange(invoiceDateText(chosen));
                  }}
                >
                  <Text style={styles.sheetButtonText}>Confirm</Text>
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
  button: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
  },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: 20,
  },
  sheet: { backgroundColor: '#fff', borderRadius: 8, padding: 12 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'flex-end' },
  sheetButton: { paddingVertical: 10, paddingHorizontal: 16 },
  sheetButtonText: { color: Theme.PRIMARY_COLOR, fontWeight: 'bold', fontSize: 15 },
});
