import { useNavigation } from '@react-navigation/native';
import * as React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { UpdateTarget } from '../api/tasks';
import type { AppNavigation } from '../navigation/routes';
import { Theme } from '../theme/Theme';
import { Icon } from './Icon';

export interface UpdateButtonProps {
  method: UpdateTarget;
  disable?: boolean;
}

function SendButton({
  method,
  disable = false,
  route,
}: UpdateButtonProps & { route: 'FillUpdate' | 'FillUpdate1' }) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      accessibilityLabel="Send an update"
      role="button"
      aria-disabled={disable}
      style={[styles.fab, { backgroundColor: disable ? Theme.MUTED_COLOR : Theme.PRIMARY_COLOR }]}
      onPress={() => {
        if (!disable) navigation.navigate(route, { method });
      }}
    >
      <Icon name="paper-plane" size={24} color="#fff" />
    </Pressable>
  );
}

/** The floating send button: opens the update form of a project or a site measurement. */
export function UpdateButton(props: UpdateButtonProps) {
  return <SendButton {...props} route="FillUpdate" />;
}

/** Its twin on the task details: opens the task's update form. */
export function TaskUpdateButton(props: UpdateButtonProps) {
  return <SendButton {...props} route="FillUpdate1" />;
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    zIndex: 5,
  },
});
