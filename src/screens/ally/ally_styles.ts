import { StyleSheet } from 'react-native';

import type { AppThemeData } from '@/core/theme';
import { withOpacity } from '@/widgets/with_opacity';

/**
 * Secondary text on the ally screens: the content colour, faded no further than keeps it
 * readable (4.5:1) on the theme's surfaces.
 */
export function mutedText(theme: AppThemeData): string {
  return withOpacity(theme.colors.onSurface, 0.72);
}

export const allyStyles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  heading: { fontWeight: '700', marginBottom: 4 },
  explanation: { marginBottom: 12 },
  note: { fontSize: 12, textAlign: 'center', marginTop: 12 },
  box: { borderRadius: 16, padding: 20, marginBottom: 24, alignItems: 'center' },
});
