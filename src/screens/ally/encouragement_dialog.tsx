import { StyleSheet } from 'react-native';
import { Dialog, Text, TouchableRipple } from 'react-native-paper';

import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { AppDialog, DialogActions } from '@/widgets/ui';

export type EncouragementDialogProps = {
  visible: boolean;
  /** The chosen preset, or none on "Cancel" or a tap outside. */
  onClose: (message: string | null) => void;
};

/** The four encouragements, in the sender's language: each is sent as it is shown. */
export function encouragementPresets(texts: AppLocalizations): readonly string[] {
  return [
    texts.encouragementWithYou,
    texts.encouragementOneDay,
    texts.encouragementKeepGoing,
    texts.encouragementMilestone,
  ];
}

/** The four encouragements to choose from. */
export function EncouragementDialog({ visible, onClose }: EncouragementDialogProps) {
  const texts = useAppLocalizations();
  return (
    <AppDialog
      visible={visible}
      title={texts.sendEncouragement}
      onDismiss={() => onClose(null)}
      testID="encouragement-dialog"
    >
      <Dialog.Content>
        {encouragementPresets(texts).map((preset) => (
          <TouchableRipple
            key={preset}
            onPress={() => onClose(preset)}
            accessibilityRole="button"
            style={styles.preset}
          >
            <Text variant="bodyLarge">{preset}</Text>
          </TouchableRipple>
        ))}
      </Dialog.Content>
      <DialogActions cancelLabel={texts.allyCancel} onCancel={() => onClose(null)} />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  preset: { paddingVertical: 14, paddingHorizontal: 8, borderRadius: 8 },
});
