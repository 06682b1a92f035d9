/**
 * The kit: every piece a screen draws with, one file per piece, imported from here. Theme, formats, icons,
 * the keyboard and the data hooks have modules of their own.
 */
export { ActionButton, type ActionButtonProps } from './action-button';
export { AnimatedBackButton, type AnimatedBackButtonProps } from './animated-back-button';
export { Badge, type BadgeProps } from './badge';
export {
  BUTTON_TONES,
  Button,
  buttonToneColors,
  type ButtonProps,
  type ButtonSize,
  type ButtonTone,
  type ButtonToneColors,
} from './button';
export { Card, type CardProps } from './card';
export {
  CallerAvatar,
  SignedInAvatarContext,
  avatarDisplayName,
  avatarInitial,
  type AvatarIdentity,
  type CallerAvatarProps,
} from './controls/avatar';
export { DateField, FormInput, type DateFieldProps, type FormInputProps } from './controls/fields';
export { makeStyles, type FormStyles } from './controls/styles';
export { DetailRow, type DetailRowProps } from './detail-row';
export { EmptyState, type EmptyStateProps } from './empty-state';
export { FilterChip, type FilterChipProps } from './filter-chip';
export {
  ICON_BUTTON_TONES,
  IconButton,
  iconButtonFill,
  type IconButtonProps,
  type IconButtonTone,
} from './icon-button';
export { InitialAvatar } from './initial-avatar';
export { listScreenStyles, PILL_BESIDE_NAME, PILL_BESIDE_NAME_LINES } from './list-screen-styles';
export { LoadFailedNotice, type LoadFailedNoticeProps } from './load-failed-notice';
export { RadioPill, type RadioPillProps } from './radio-pill';
export { ScreenHeader, type ScreenHeaderProps } from './screen-header';
export { Section, type SectionProps } from './section';
export { SheetActions, SheetFrame, type SheetActionsProps, type SheetFrameProps } from './sheet';
export { TAB_BAR_ROOM } from './tab-bar';
export { Tile, type TileProps } from './tile';
