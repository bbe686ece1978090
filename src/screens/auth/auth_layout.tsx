import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { Text, ThemeProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme, themedStyles, useAppTheme } from '@/core/theme';
import { LandscapeBackground } from '@/widgets/illustrations';
import { BusyButton, contentWidthStyle, TextLink, headingProps } from '@/widgets/ui';
import { ReadableColors } from '@/widgets/readable_colors';
import { withOpacity } from '@/widgets/with_opacity';

export type AuthLayoutProps = {
  /** The transparent top bar with the screen's one control. */
  appBar: ReactNode;
  hero: string;
  /** The form card's title and the subtitle under it. */
  title: string;
  subtitle: string;
  /** The rest of the form card's content. */
  children: ReactNode;
  testID?: string;
};

/**
 * The fixed dark look of the sign-in and sign-up screens, whatever the theme: the night
 * landscape across the top, a hero text and the form card centred in a scrolling column.
 */
export function AuthLayout({ appBar, hero, title, subtitle, children, testID }: AuthLayoutProps) {
  const styles = useStyles();
  const authText = useAuthText();
  return (
    <ThemeProvider theme={AppTheme.darkTheme}>
      <View style={styles.screen} testID={testID}>
        <View style={styles.landscape}>
          <LandscapeBackground height={300} dark />
        </View>
        <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
          {appBar}
          <ScrollView
            contentContainerStyle={[contentWidthStyle, styles.column]}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={styles.hero}>{hero}</Text>
            <View style={styles.card}>
              <Text style={authText.title} {...headingProps(1)}>
                {title}
              </Text>
              <Text style={authText.subtitle}>{subtitle}</Text>
              {children}
            </View>
          </ScrollView>
        </SafeAreaView>
      </View>
    </ThemeProvider>
  );
}

const useStyles = themedStyles(({ colors: { brand } }) => ({
  screen: { flex: 1, backgroundColor: brand.night },
  fill: { flex: 1 },
  landscape: { position: 'absolute', top: 0, left: 0, right: 0, height: 300 },
  // A narrower side margin than the card's own padding leaves the fields room for long hints.
  column: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24, paddingHorizontal: 12 },
  hero: {
    color: brand.white,
    fontSize: 24,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 48,
  },
  card: {
    backgroundColor: brand.darkSurface,
    borderRadius: 24,
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  trailingIcon: { flexDirection: 'row-reverse' },
}));

export type AuthMainButtonProps = { label: string; loading: boolean; onPress: () => void };

/** The form's main button: label and a forward arrow, a small white circle while loading. */
export function AuthMainButton({ label, loading, onPress }: AuthMainButtonProps) {
  const styles = useStyles();
  const { brand } = useAppTheme().colors;
  return (
    <BusyButton
      busy={loading}
      onPress={onPress}
      icon={loading ? undefined : 'arrow-right'}
      contentStyle={styles.trailingIcon}
      indicatorColor={brand.white}
      indicatorSize={20}
    >
      {label}
    </BusyButton>
  );
}

export type AuthSwitchRowProps = { question: string; link: string; onPress: () => void };

/** The centred question with the link to the other form. */
export function AuthSwitchRow({ question, link, onPress }: AuthSwitchRowProps) {
  const authText = useAuthText();
  return (
    <View style={authText.linkRow}>
      <Text style={authText.question}>{question} </Text>
      <TextLink style={authText.link} onPress={onPress}>
        {link}
      </TextLink>
    </View>
  );
}

/** Shared text styles of the form cards. */
export const useAuthText = themedStyles(({ colors: { brand } }) => ({
  title: { color: brand.white, fontSize: 28, fontWeight: '700' },
  subtitle: {
    color: withOpacity(brand.white, 0.7),
    fontSize: 16,
    marginTop: 8,
    marginBottom: 32,
  },
  question: { color: withOpacity(brand.white, 0.7) },
  link: { color: ReadableColors.accent(true), fontWeight: '600' },
  linkRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 24,
  },
}));
