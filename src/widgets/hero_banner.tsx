/*
 * Draws a greeting card in layers: the landscape fills the box from behind, and a row on top holds
 * the two texts on a scrim beside the sprout. The `dark` prop picks the text colour, the scrim and
 * the subtitle's opacity together, while the landscape gets its light palette in both cases. An
 * outer view carries the shadow and an inner one clips the drawing to the rounded corners.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppTheme } from '@/core/theme';
import { LandscapeBackground, SproutIllustration } from '@/widgets/illustrations';
import { withOpacity } from '@/widgets/with_opacity';

/**
 * Used for both the box and the landscape, so the drawing covers the box from top to bottom.
 */
const bannerHeight = 150;

export type HeroBannerProps = { title: string; subtitle: string; dark: boolean };

/** The greeting over the light landscape, with the sprout at the right. */
export function HeroBanner({ title, subtitle, dark }: HeroBannerProps) {
  const { brand } = useAppTheme().colors;
  const styles = useStyles();
  // Tied to the scrim chosen below: white text needs the black one, near-black text the white one.
  // Changing only one of the two choices would put light text on a light ground or dark on dark.
  const color = dark ? brand.white : brand.nearBlack;
  return (
    <View style={styles.shadow}>
      <View style={styles.box}>
        <View style={StyleSheet.absoluteFill}>
          <LandscapeBackground height={bannerHeight} dark={false} />
        </View>
        <View style={styles.row}>
          {/* The landscape stays light in either theme: a scrim keeps the texts readable over its
              hills, dark under the dark theme's white text, light under the light theme's. */}
          <View
            style={[styles.texts, styles.scrim, dark ? styles.darkScrim : styles.lightScrim]}
            testID="hero-texts"
          >
            <Text style={[styles.title, { color }]}>{title}</Text>
            <Text style={[styles.subtitle, { color }, dark ? styles.subtitleOnScrim : null]}>
              {subtitle}
            </Text>
          </View>
          <View style={styles.sprout}>
            <SproutIllustration size={80} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * `subtitleOnScrim` stands after `subtitle` in the style array, so its opacity of 0.9 replaces 0.7
 * on the dark scrim.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  shadow: {
    borderRadius: 16,
    marginBottom: 16,
    boxShadow: `0px 2px 8px ${withOpacity(brand.black, 0.08)}`,
  },
  box: { height: bannerHeight, borderRadius: 16, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  texts: { flex: 3 },
  title: { fontSize: 18, fontWeight: '700', lineHeight: 18 * 1.3 },
  subtitle: { fontSize: 13, opacity: 0.7, marginTop: 6 },
  scrim: { borderRadius: 12, padding: 10 },
  darkScrim: { backgroundColor: withOpacity(brand.black, 0.65) },
  lightScrim: { backgroundColor: withOpacity(brand.white, 0.75) },
  subtitleOnScrim: { opacity: 0.9 },
  sprout: { flex: 2, alignItems: 'flex-end', justifyContent: 'center' },
}));
