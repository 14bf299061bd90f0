export { AppText, textStyle, type AppTextProps, type TextTone, type TextWeight } from './AppText';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { contrastRatio, MIN_LARGE_CONTRAST, MIN_TEXT_CONTRAST, parseColor } from './contrast';
export { DialogFrame, type DialogFrameProps } from './DialogFrame';
export { IconButton, type IconButtonProps } from './IconButton';
export { SettingsGroupLabel, SettingsNote, SettingsRow, type SettingsRowProps } from './SettingsRow';
export { MIN_TOUCH, radii, space, typeScale, type TypeVariant } from './tokens';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
