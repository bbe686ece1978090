export { BottomSheet, type BottomSheetProps } from './bottom_sheet';
export { AppBar, AppBarAction, type AppBarActionProps, type AppBarProps } from './app_bar';
export { AppCard, type AppCardProps } from './app_card';
export { AppTextField, type AppTextFieldProps } from './app_text_field';
export { FilledButton, OutlinedButton, type AppButtonProps } from './buttons';
export { BusyButton, type BusyButtonProps } from './busy_button';
export { ConfirmationHost, useConfirm, type Confirm, type ConfirmRequest } from './confirmation';
export { LoadingView } from './loading_view';
export {
  MessageBarHost,
  messageBarDurationMs,
  useMessageBar,
  type MessageBar,
  type MessageBarOptions,
} from './message_bar';
export { ProgressRing, type ProgressRingProps } from './progress_ring';
export { RadioRow, type RadioRowProps } from './radio_row';
export { useStillShown } from './still_shown';
export { ThemeRoot, themeChangeDurationMs, type ThemeRootProps } from './theme_root';
export { LevelSlider, levelForKey, type LevelSliderProps } from './level_slider';
export { spacePress } from './space_press';
