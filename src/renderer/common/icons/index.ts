export { FontSizeIcon, FontSizeActiveIcon } from './FontSizeIcons';
export { GearIcon } from './GearIcon';
export { HistoryIcon, HistoryActiveIcon } from './HistoryIcons';
export { MenuIcon, MenuActiveIcon } from './MenuIcons';
export { MoveIcon } from './MoveIcon';
export { PencilIcon } from './PencilIcon';
export { WordmarkLogo } from './WordmarkLogo';
