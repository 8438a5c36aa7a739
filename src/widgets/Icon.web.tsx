// The web twin of Icon.tsx. Declaring the font when the app starts lets every icon draw its
// glyph on its first render: the set draws nothing until it sees its font face declared, and
// the file downloads while the start-up wait runs instead of after the first screen.
import { Icon } from './iconSet';

Icon.loadFont().catch(() => undefined);

export { Icon, type IconName } from './iconSet';
