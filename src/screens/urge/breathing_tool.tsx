import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { legibleOn, useAppTheme } from '@/core/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { watchReducedMotion } from '@/platform/reduced_motion';
import { useAnimatedTo } from '@/widgets/animated_to';
import { FilledButton, headingProps, TextButton } from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

import { breathingPhaseAt, type BreathingPhase } from './breathing_pace';
import { sheetStyles } from './sheet_styles';

/** The circle's size at the end of an exhale and of an inhale, and with motion reduced. */
const smallScale = 0.55;
const fullScale = 1;
const stillScale = 0.8;

function phaseText(phase: BreathingPhase, texts: AppLocalizations): string {
  switch (phase) {
    case 'in':
      return texts.breathingIn;
    case 'hold':
      return texts.breathingHold;
    case 'out':
      return texts.breathingOut;
  }
}

/** Whether the device asks for less motion, followed while mounted. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => watchReducedMotion(setReduced), []);
  return reduced;
}

/**
 * Paces the breath: a circle that grows over the inhale, stays for the hold and shrinks over the
 * exhale, with the phase written under it. With motion reduced only the written phase changes.
 */
function BreathingPacer({ elapsed }: { elapsed: number }) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const reduced = useReducedMotion();
  const { phase, seconds } = breathingPhaseAt(elapsed);
  const target = reduced ? stillScale : phase === 'out' ? smallScale : fullScale;
  const scale = useAnimatedTo(target, reduced || phase === 'hold' ? 0 : seconds * 1000, smallScale);
  return (
    <View style={styles.pacer}>
      <View style={styles.circleBox}>
        <Animated.View
          testID="breathing-circle"
          style={[
            styles.circle,
            {
              backgroundColor: withOpacity(theme.colors.brand.accent, 0.35),
              transform: [{ scale }],
            },
          ]}
        />
      </View>
      <Text
        variant="headlineSmall"
        style={[styles.phase, { color: theme.colors.onSurface }]}
        accessibilityLiveRegion="polite"
        testID="breathing-phase"
      >
        {phaseText(phase, texts)}
      </Text>
    </View>
  );
}

const runSeconds = 60;
const tickMs = 1000;

/**
 * A 60-second breathing run, paced 4 s in, 4 s hold, 6 s out: 60 s down to 0 s, one step a
 * second, and a second after 0 s the Start button is back. The timer belongs to the sheet: closing it ends the run.
 */
export function BreathingTool({ onClose }: { onClose: () => void }) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // The toolkit's text buttons use the accent as is, too faint on the dark sheet.
  const textButtonColor = legibleOn(theme.colors.brand.accent, theme.colors.surface);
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
      <Text variant="titleLarge" {...headingProps(2)} style={sheetStyles.title}>
        {texts.breathingTitle}
      </Text>
      <Text variant="bodyLarge" style={sheetStyles.centred}>
        {texts.breathingInstruction}
      </Text>
      {running ? (
        <View style={styles.run}>
          <BreathingPacer elapsed={runSeconds - secondsRemaining} />
          <Text style={styles.seconds} testID="breathing-seconds">
            {texts.breathingSeconds(secondsRemaining)}
          </Text>
          <TextButton onPress={onClose} textColor={textButtonColor} style={sheetStyles.button}>
            {texts.breathingDone}
          </TextButton>
        </View>
      ) : (
        <View style={styles.run}>
          <FilledButton onPress={start} style={sheetStyles.wide}>
            {texts.breathingStart}
          </FilledButton>
          <TextButton onPress={onClose} textColor={textButtonColor} style={sheetStyles.button}>
            {texts.breathingCancel}
          </TextButton>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  run: { alignItems: 'center', gap: 16, marginTop: 24 },
  seconds: { fontSize: 20, fontWeight: '700', lineHeight: 28 },
  pacer: { alignItems: 'center', gap: 12 },
  circleBox: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 160, height: 160, borderRadius: 80 },
  phase: { fontWeight: '700', textAlign: 'center' },
});
