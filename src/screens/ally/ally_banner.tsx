/*
 * Draws a rounded banner with an icon and two centred, localized lines over a diagonal gradient.
 * The gradient is an SVG stretched behind the content, with its colours taken from the theme's
 * brand palette, while layout and text styles come from the themed style sheet at the bottom. The
 * component takes no props and keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { themedStyles, useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { useGradientId } from '@/widgets/illustrations/gradient_id';
import { AppIcon } from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

/** The ally invitation's banner: people on a purple-to-teal diagonal, with its two lines. */
export function AllyBanner() {
  const styles = useStyles();
  const texts = useAppLocalizations();
  // The rectangle finds its gradient through this id in `url(#...)`, so the definition and the
  // fill must use the same value.
  const gradientId = useGradientId('allyBanner');
  const { brand } = useAppTheme().colors;
  // The SVG comes first and is absolutely positioned, so it takes no room in the layout and the
  // icon and texts are painted over it. The banner's height comes from those and the padding.
  return (
    <View style={styles.banner}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset={0} stopColor={brand.violet} />
            <Stop offset={1} stopColor={brand.mint} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        {/* A light shade keeps the white texts readable over the teal end. */}
        <Rect x="0" y="0" width="100%" height="100%" fill={brand.black} fillOpacity={0.5} />
      </Svg>
      <AppIcon name="account-group" size={64} color={brand.white} />
      <Text style={styles.title}>{texts.allyBannerTitle}</Text>
      <Text style={styles.subtitle}>{texts.allyBannerSubtitle}</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` is what clips the square-cornered SVG to the banner's rounded corners.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  banner: {
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    paddingVertical: 28,
    paddingHorizontal: 20,
    marginBottom: 24,
  },
  title: {
    color: brand.white,
    fontSize: 22,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 12,
  },
  subtitle: {
    color: withOpacity(brand.white, 0.9),
    fontSize: 16,
    textAlign: 'center',
    marginTop: 8,
  },
}));
