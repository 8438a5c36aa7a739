import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import { Theme } from '../../theme/Theme';
import { DatePicker } from '../../widgets/DatePicker';
import { Icon } from '../../widgets/Icon';
import { invoiceDateFromInput, invoiceDateRange, invoiceDateToInput } from './invoiceRules';

export interface InvoiceDateFieldProps {
  /** DD-MM-YYYY, or empty. */
  value: string;
  onChange: (date: string) => void;
  /** Names the calendar button, one per invoice. */
  label: string;
}

/** The calendar button of an invoice: only its icon shows; the day comes back DD-MM-YYYY. */
export function InvoiceDateField({ value, onChange, label }: InvoiceDateFieldProps) {
  const { min, max } = invoiceDateRange();
  return (
    <View style={styles.button}>
      <Icon name="calendar" size={24} color={Theme.PRIMARY_COLOR} />
      <DatePicker
        day={invoiceDateToInput(value)}
        min={min}
        max={max}
        label={label}
        onPick={(day) => {
          const date = invoiceDateFromInput(day);
          if (date) onChange(date);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
  },
});
