// The settings screen's own dialogs: the display name, and a choice among a few values (theme,
// language). Each closes with a result or with none (Cancel, or a tap outside it).
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Dialog, TextInput } from 'react-native-paper';

import { legibleOn, useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { AppDialog, DialogActions, RadioGroup, RadioRow } from '@/widgets/ui';

/** The dialogs' text buttons: the accent, in a shade readable on the dialog's surface. */
export function useDialogButtonColor(): string {
  const theme = useAppTheme();
  return legibleOn(theme.colors.primary, theme.colors.elevation.level3);
}

/**
 * The colours a dialog's text field labels itself in (focused: the accent; refused: the error
 * colour), in shades readable on the dialog's surface.
 */
export function useDialogFieldTheme(): { colors: { primary: string; error: string } } {
  const theme = useAppTheme();
  const surface = theme.colors.elevation.level3;
  return {
    colors: {
      primary: legibleOn(theme.colors.primary, surface),
      error: legibleOn(theme.colors.error, surface),
    },
  };
}

/** The toolkit's dialog margin on either side. */
const DIALOG_MARGIN = 26;
/** The widest a dialog grows on wide windows. */
const DIALOG_MAX_WIDTH = 560;

/** A dialog's width: the window less its margins, at most a dialog's width. */
export function useDialogStyle() {
  const { width } = useWindowDimensions();
  return {
    alignSelf: 'center' as const,
    width: Math.min(DIALOG_MAX_WIDTH, width - 2 * DIALOG_MARGIN),
  };
}

/** `onClose` called at most once, however fast the buttons are tapped. */
function useCloseOnce<T>(onClose: (result: T | null) => void): (result: T | null) => void {
  const closed = useRef(false);
  return (result) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
}

export type NameDialogProps = {
  /** The name to start from; empty when the profile has none. */
  initial: string;
  /** The field's text as typed (not trimmed), or null when closed without saving. */
  onClose: (name: string | null) => void;
};

/** "Display Name": one outlined field, Cancel and Save. */
export function NameDialog({ initial, onClose: close }: NameDialogProps) {
  const texts = useAppLocalizations();
  const onClose = useCloseOnce(close);
  const buttonColor = useDialogButtonColor();
  const dialogStyle = useDialogStyle();
  const fieldTheme = useDialogFieldTheme();
  const [name, setName] = useState(initial);
  return (
    <AppDialog
      title={texts.displayName}
      onDismiss={() => onClose(null)}
      style={dialogStyle}
      testID="name-dialog"
    >
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label={texts.displayName}
          accessibilityLabel={texts.displayName}
          value={name}
          onChangeText={setName}
          onSubmitEditing={() => onClose(name)}
          autoFocus
          autoComplete="name"
          returnKeyType="done"
          testID="name-dialog-field"
          theme={fieldTheme}
        />
      </Dialog.Content>
      <DialogActions
        cancelLabel={texts.settingsCancel}
        onCancel={() => onClose(null)}
        saveLabel={texts.settingsSave}
        onSave={() => onClose(name)}
        textColor={buttonColor}
      />
    </AppDialog>
  );
}

export type ChoiceOption<T extends string> = { value: T; label: string };

export type ChoiceDialogProps<T extends string> = {
  title: string;
  options: readonly ChoiceOption<T>[];
  /** The value marked as chosen. */
  current: string;
  /** The chosen value (the one already set included), or null when closed without a choice. */
  onClose: (value: T | null) => void;
  testID?: string;
};

/** A titled group of radio rows; choosing a row closes the dialog with its value. */
export function ChoiceDialog<T extends string>({
  title,
  options,
  current,
  onClose: close,
  testID,
}: ChoiceDialogProps<T>) {
  const texts = useAppLocalizations();
  const onClose = useCloseOnce(close);
  const buttonColor = useDialogButtonColor();
  const dialogStyle = useDialogStyle();
  return (
    <AppDialog title={title} onDismiss={() => onClose(null)} style={dialogStyle} testID={testID}>
      <Dialog.Content>
        <RadioGroup
          label={title}
          values={options.map((option) => option.value)}
          checked={current}
          style={styles.group}
        >
          {options.map((option) => (
            <RadioRow
              key={option.value}
              label={option.label}
              value={option.value}
              checked={option.value === current}
              onPress={() => onClose(option.value)}
              testID={`choice-${option.value}`}
            />
          ))}
        </RadioGroup>
      </Dialog.Content>
      <DialogActions
        cancelLabel={texts.settingsCancel}
        onCancel={() => onClose(null)}
        textColor={buttonColor}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({ group: { gap: 2 } });
