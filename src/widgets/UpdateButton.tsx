import { useNavigation } from '@react-navigation/native';
import * as React from 'react';

import type { UpdateTarget } from '../api/tasks';
import type { AppNavigation } from '../navigation/routes';
import { Theme } from '../theme/Theme';
import { FloatingButton } from './FloatingButton';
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
    <FloatingButton
      accessibilityLabel="Send an update"
      disabled={disable}
      onPress={() => {
        if (!disable) navigation.navigate(route, { method });
      }}
      icon={<Icon name="paper-plane" size={24} color={Theme.WHITE_COLOR} />}
    />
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
