export { Icon, type IconName } from './iconSet';
