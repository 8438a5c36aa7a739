// The web twin of Icon.tsx. Declaring the font when the app starts lets every icon draw its
// glyph on its first render: the set draws nothing until it sees its font face declared, and
// the file downloads while the start-up wait runs instead of after the first screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import type * as React from 'react';

Ionicons.loadFont().catch(() => undefined);

export const Icon = Ionicons;
export type IconName = React.ComponentProps<typeof Ionicons>['name'];
