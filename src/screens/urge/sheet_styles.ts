/*
 * Layout shared by the urge tools' sheets, so their titles, texts and buttons line up.
 */
import { StyleSheet } from 'react-native';

export const sheetStyles = StyleSheet.create({
  content: { alignItems: 'stretch', paddingBottom: 8 },
  title: { textAlign: 'center', fontWeight: '700', marginBottom: 16 },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'center', marginTop: 8 },
  wide: { alignSelf: 'stretch' },
});
