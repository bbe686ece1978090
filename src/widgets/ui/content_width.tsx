import { StyleSheet, View, type ViewProps } from 'react-native';

/** The widest a screen's content grows; wider windows show it centred. */
export const contentMaxWidth = 600;

/**
 * The one width rule of every screen: the column of content (cards, forms, the bottom bar's
 * items) is at most `contentMaxWidth` wide and centred. Backgrounds stay full width around it.
 * Use the view, or `contentWidthStyle` where a scroll view's content container needs it.
 */
export function ContentWidth({ style, fill, ...props }: ViewProps & { fill?: boolean }) {
  return <View {...props} style={[contentWidthStyle, fill ? layout.fill : null, style]} />;
}

export const contentWidthStyle = StyleSheet.create({
  column: { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
}).column;

const layout = StyleSheet.create({ fill: { flex: 1 } });
