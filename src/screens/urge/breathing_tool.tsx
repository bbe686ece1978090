import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { BrandColors, legibleOn, useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { FilledButton } from '@/widgets/ui';

import { sheetStyles } from './sheet_styles';

const runSeconds = 60;
const tickMs = 1000;

/**
 * A 60-second breathing run: 60 s down to 0 s, one step a second, and a second after 0 s the
 * Start button is back. The timer belongs to the sheet: closing it ends the run.
 */
export function BreathingTool({ onClose }: { onClose: () => void }) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // The toolkit's text buttons use the accent as is, too faint on the dark sheet.
  const textButtonColor = legibleOn(BrandColors.accent, theme.colors.surface);
  const [running, setRunning] = useState(false);
  const [secondsRemaining, setSecondsRemaining] = useState(runSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const start = () => {
    stopTimer();
    let remaining = runSeconds;
    setRunning(true);
    setSecondsRemaining(remaining);
    timer.current = setInterval(() => {
      if (remaining < 1) {
        stopTimer();
        setRunning(false);
      } else {
        remaining -= 1;
        setSecondsRemaining(remaining);
      }
    }, tickMs);
  };

  return (
    <View style={sheetStyles.content}>
      <Text variant="titleLarge" accessibilityRole="header" style={sheetStyles.title}>
        {texts.breathingTitle}
      </Text>
      <Text variant="bodyLarge" style={sheetStyles.centred}>
        {texts.breathingInstruction}
      </Text>
      {running ? (
        <View style={styles.run}>
          <Text style={styles.seconds} accessibilityLiveRegion="polite" testID="breathing-seconds">
            {texts.breathingSeconds(secondsRemaining)}
          </Text>
          <ActivityIndicator accessibilityLabel={texts.breathingTitle} />
          <Button onPress={onClose} textColor={textButtonColor} style={sheetStyles.button}>
            {texts.breathingDone}
          </Button>
        </View>
      ) : (
        <View style={styles.run}>
          <FilledButton onPress={start} style={sheetStyles.wide}>
            {texts.breathingStart}
          </FilledButton>
          <Button onPress={onClose} textColor={textButtonColor} style={sheetStyles.button}>
            {texts.breathingCancel}
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  run: { alignItems: 'center', gap: 16, marginTop: 24 },
  seconds: { fontSize: 48, fontWeight: '700', lineHeight: 56 },
});
