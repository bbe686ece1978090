import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { applyAppUpdate } from '@/platform/app_updates';
import { appUpdateReadyProvider } from '@/providers/app_update';

import { ContentWidth } from './ui';

/**
 * Above every screen while a new version of the web app waits: its Reload lets the new version
 * take over and reloads into it, so no one stays on an old app after a deployment.
 */
export function AppUpdateBanner() {
  const ready = useAtomValue(appUpdateReadyProvider);
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  if (!ready) return null;
  return (
    <View role="status" style={{ backgroundColor: theme.colors.inverseSurface }}>
      <ContentWidth>
        <View style={styles.row}>
          <Text style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
            {texts.appUpdateReady}
          </Text>
          <Button mode="text" onPress={applyAppUpdate} textColor={theme.colors.inversePrimary}>
            {texts.appUpdateReload}
          </Button>
        </View>
      </ContentWidth>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { flexShrink: 1 },
});
