export { IconTheme, useIconTheme, type IconThemeData } from './icon_theme.tsx';
export { OrvIcon, iconUrl } from './orv_icon.tsx';
export { activateOnKeys, buttonRole } from './key_activation.ts';
export {
  CheckboxRow,
  LabelledField,
  OrvTextField,
  RadioGroup,
  RadioRow,
  SectionTitle,
  SwitchRow,
} from './rows.tsx';
export { CircularProgress, FilledButton, LoadingState, MessageState, NotFoundContent } from './states.tsx';
export { ChipsOnSurface, MutedContent, OrvChip } from './wrappers.tsx';
export {
  SnackBarHost,
  SnackBarMessenger,
  showUndoSnackBar,
  useSnackBarMessenger,
  useSnackBarMessengerOrNull,
  type SnackBarContent,
} from './snack_bar.tsx';
export { DialogHost, DialogLayer, useDialogHost } from './dialog_host.tsx';
export { pickerUses24Hours, showOrvTimePicker } from './time_picker.tsx';
