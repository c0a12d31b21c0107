export { Avatar } from './avatar';
export { Badge } from './badge';
export { Button } from './button';
export { Card } from './card';
export {
  blendOver,
  colors,
  contrastRatio,
  flashColors,
  onPrimary,
  themeColors,
  withOpacity,
  type Theme,
  type ThemeColors,
} from './colors';
export { EmptyState } from './empty-state';
export { IconButton } from './icon-button';
export { Icon, type IconName } from './icons';
export { ListRow } from './list-row';
export { fontSize, fontWeight, lightShadow, MIN_TOUCH, radius, spacing } from './metrics';
export { Sheet } from './sheet';
export { SegmentedChoice } from './segmented-choice';
export { TextField } from './text-field';
export { usePalette, useUiTheme } from './theme';
export { flash, FlashHost, useFlashFloor } from './flash';
