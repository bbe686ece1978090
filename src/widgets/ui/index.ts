export { ActionMenu, type ActionMenuProps } from './action_menu';
export { BottomSheet, type BottomSheetProps } from './bottom_sheet';
export { AppIcon, type AppIconName, type AppIconProps } from './app_icon';
export { headingProps, type HeadingLevel } from './heading';
export {
  AppBar,
  AppBarAction,
  appBarGrows,
  AppBarBackAction,
  AppBarTitle,
  type AppBarActionProps,
  type AppBarBackActionProps,
  type AppBarProps,
  type AppBarTitleProps,
} from './app_bar';
export { AppDialog, type AppDialogProps } from './app_dialog';
export { AppCard, type AppCardProps } from './app_card';
export { AppTextField, type AppTextFieldProps } from './app_text_field';
export { FilledButton, OutlinedButton, TextButton, type AppButtonProps } from './buttons';
export { DialogActions, type DialogActionsProps } from './dialog_actions';
export { BusyButton, type BusyButtonProps } from './busy_button';
export { ContentWidth, contentMaxWidth, contentWidthStyle } from './content_width';
export { ConfirmationHost, useConfirm, type Confirm, type ConfirmRequest } from './confirmation';
export { LoadingView } from './loading_view';
export {
  MessageBarClearance,
  MessageBarHost,
  messageBarDurationMs,
  ScreenMessageBar,
  useMessageBar,
  useScreenInFront,
  type MessageBar,
  type MessageBarClearanceProps,
  type MessageBarOptions,
  type ScreenMessageBarProps,
} from './message_bar';
export { ProgressRing, type ProgressRingProps } from './progress_ring';
export { RadioRow, type RadioRowProps } from './radio_row';
export { RadioGroup, useRadio, type RadioGroupProps } from './radio_group';
export { useSubmit, type Submit, type SubmitOptions } from './use_submit';
export { TextLink, type TextLinkProps } from './text_link';
export { ThemeRoot, themeChangeDurationMs, type ThemeRootProps } from './theme_root';
export { LevelSlider, levelForKey, type LevelSliderProps } from './level_slider';
export { spacePress } from './space_press';
