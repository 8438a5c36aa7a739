import * as React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Theme } from '../theme/Theme';
import { useInsets } from './safeArea';

export interface FloatingButtonProps {
  /** Says what the button does, for screen readers and the journeys ("New snag"). */
  accessibilityLabel: string;
  onPress: () => void;
  icon: React.ReactNode;
  /** The ground when enabled; the brand colour by default. */
  color?: string;
  disabled?: boolean;
  /** A smaller button (the Labour tab's pencil). */
  small?: boolean;
  testID?: string;
}

/** The round button in a screen's lower right corner, kept clear of the phone's bottom edge. */
export function FloatingButton(props: FloatingButtonProps) {
  const insets = useInsets();
  const disabled = props.disabled === true;
  const gap = props.small ? 14 : 20;
  return (
    <Pressable
      accessibilityLabel={props.accessibilityLabel}
      role="button"
      testID={props.testID}
      disabled={disabled}
      aria-disabled={disabled}
      style={[
        styles.fab,
        props.small ? styles.small : styles.large,
        {
          right: gap + insets.right,
          bottom: gap + insets.bottom,
          backgroundColor: disabled ? Theme.DISABLED_COLOR : (props.color ?? Theme.PRIMARY_COLOR),
        },
      ]}
      onPress={props.onPress}
    >
      {props.icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    zIndex: 5,
  },
  large: { width: 56, height: 56, borderRadius: 28 },
  small: { width: 50, height: 50, borderRadius: 25 },
});
