import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { BrandColors } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { useGradientId } from '@/widgets/illustrations/gradient_id';
import { AppIcon } from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

/** The ally invitation's banner: people on a purple-to-teal diagonal, with its two lines. */
export function AllyBanner() {
  const texts = useAppLocalizations();
  const gradientId = useGradientId('allyBanner');
  return (
    <View style={styles.banner}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset={0} stopColor={BrandColors.violet} />
            <Stop offset={1} stopColor={BrandColors.mint} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        {/* A light shade keeps the white texts readable over the teal end. */}
        <Rect x="0" y="0" width="100%" height="100%" fill={BrandColors.black} fillOpacity={0.5} />
      </Svg>
      <AppIcon name="account-group" size={64} color={BrandColors.white} />
      <Text style={styles.title}>{texts.allyBannerTitle}</Text>
      <Text style={styles.subtitle}>{texts.allyBannerSubtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    paddingVertical: 28,
    paddingHorizontal: 20,
    marginBottom: 24,
  },
  title: {
    color: BrandColors.white,
    fontSize: 22,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 12,
  },
  subtitle: {
    color: withOpacity(BrandColors.white, 0.9),
    fontSize: 16,
    textAlign: 'center',
    marginTop: 8,
  },
});
