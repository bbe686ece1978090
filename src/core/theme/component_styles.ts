import { BrandColors } from './brand_colors';

/** Inner spacing, corners and label of the app's main buttons. */
export type ButtonShape = {
  paddingHorizontal: number;
  paddingVertical: number;
  borderRadius: number;
};

export type ComponentStyles = {
  appBar: {
    backgroundColor: string;
    elevation: 0;
    contentColor: string;
    title: { fontSize: number; fontWeight: '600'; color: string };
  };
  card: { backgroundColor: string; borderRadius: number; marginBottom: number; elevation: 0 };
  filledButton: ButtonShape & {
    backgroundColor: string;
    contentColor: string;
    label: { fontSize: number; fontWeight: '600'; lineHeight: number };
  };
  /** Null where the outlined button keeps the toolkit's standard look. */
  outlinedButton:
    (ButtonShape & { borderColor: string; borderWidth: number; contentColor: string }) | null;
  textField: {
    fillColor: string;
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    focusedBorderColor: string;
    focusedBorderWidth: number;
  };
};

const mainButtonShape: ButtonShape = {
  paddingHorizontal: 32,
  paddingVertical: 16,
  borderRadius: 14,
};

export function buildComponentStyles(dark: boolean): ComponentStyles {
  const content = dark ? BrandColors.white : BrandColors.nearBlack;
  return {
    appBar: {
      backgroundColor: 'transparent',
      elevation: 0,
      contentColor: content,
      title: { fontSize: 20, fontWeight: '600', color: content },
    },
    card: {
      backgroundColor: dark ? BrandColors.darkSurface : BrandColors.white,
      borderRadius: 16,
      marginBottom: 12,
      elevation: 0,
    },
    filledButton: {
      ...mainButtonShape,
      backgroundColor: BrandColors.accent,
      contentColor: BrandColors.white,
      label: { fontSize: 16, fontWeight: '600', lineHeight: 22 },
    },
    outlinedButton: dark
      ? {
          ...mainButtonShape,
          borderColor: BrandColors.coral,
          borderWidth: 2,
          contentColor: BrandColors.coral,
        }
      : null,
    textField: {
      fillColor: dark ? '#2A2A2A' : '#F5F5F5',
      borderRadius: 12,
      paddingHorizontal: 16,
      paddingVertical: 14,
      focusedBorderColor: BrandColors.accent,
      focusedBorderWidth: 2,
    },
  };
}
