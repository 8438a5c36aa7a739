import * as React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Theme } from '../theme/Theme';
import { DatePicker } from './DatePicker';
import { Icon } from './Icon';
import { pickableRange, pickedDay, weekLabel, type WeekStep } from './weekRules';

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
      <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.box, props.boxStyle]} testID="week-box">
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

/** Lies over the whole box, so a press anywhere on it picks a day. */
function DateField({ defaultDate, changeDate }: WeekSelectorProps) {
  const { min, max } = pickableRange();
  return (
    <DatePicker
      day={defaultDate}
      min={min}
      max={max}
      label="Select date"
      onPick={(text) => {
        const day = pickedDay(text);
        if (day) changeDate(day, 0);
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
  // 150 × 50 at the usual text size; a larger text makes the box grow (and the label wrap)
  // rather than spill out of it.
  box: {
    minWidth: 150,
    minHeight: 50,
    flexShrink: 1,
    paddingHorizontal: 6,
    paddingVertical: 4,
    marginHorizontal: 12,
    borderRadius: 5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: Theme.PRIMARY_COLOR,
    fontSize: Theme.FONT_SIZE_MEDIUM,
    flexShrink: 1,
    textAlign: 'center',
  },
});
