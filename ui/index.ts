export { Avatar, type AvatarProps } from './avatar';
export { Badge, type BadgeProps, type BadgeVariant } from './badge';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './button';
export { Card, type CardProps } from './card';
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
export { EmptyState, type EmptyStateProps, type EmptyStateVariant } from './empty-state';
export { IconButton, type IconButtonProps, type IconButtonSize, type IconButtonVariant } from './icon-button';
export type { IconName } from './icons';
export { initialsOf } from './initials';
export { ListRow, type ListRowProps } from './list-row';
export { fontSize, fontWeight, lightShadow, MIN_TOUCH, radius, spacing, UNIT } from './metrics';
export { Sheet, type SheetPlacement, type SheetProps } from './sheet';
export {
  SegmentedChoice,
  type SegmentedChoiceProps,
  type SegmentedLook,
  type SegmentedOption,
} from './segmented-choice';
export { TextField, type TextFieldProps } from './text-field';
export { UiThemeProvider, usePalette, useUiTheme } from './theme';
export { flash, FlashHost, onFlash, useFlashFloor, type Flash, type FlashKind } from './flash';
