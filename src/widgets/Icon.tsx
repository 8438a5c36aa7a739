// One icon set, imported on its own: the package's index would bring every set's glyph map
// into the web bundle.
import Ionicons from '@expo/vector-icons/Ionicons';
import type * as React from 'react';

export const Icon = Ionicons;
export type IconName = React.ComponentProps<typeof Ionicons>['name'];
