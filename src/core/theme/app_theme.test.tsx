import { AppTheme, BrandColors } from '@/core/theme';

const { lightTheme, darkTheme } = AppTheme;

describe('AppTheme', () => {
  it.each([
    ['light', lightTheme, false, '#FFFFFF', '#F5F3FF', '#F8F9FA'],
    ['dark', darkTheme, true, '#1E1E1E', '#2A2A3E', '#121212'],
  ])(
    '%s theme fixes the brand roles over the tonal derivation',
    (_, theme, dark, surface, highest, screen) => {
      expect(theme.dark).toBe(dark);
      expect(theme.colors).toMatchObject({
        primary: '#6B4EFF',
        secondary: '#50E3C2',
        error: '#FF6B6B',
        surface,
        surfaceContainerHighest: highest,
        screenBackground: screen,
      });
    },
  );

  it('derives the free roles per brightness from the seed', () => {
    expect(lightTheme.colors.primaryContainer).not.toBe(darkTheme.colors.primaryContainer);
    expect(lightTheme.colors.onSurface).not.toBe(darkTheme.colors.onSurface);
  });

  it.each([
    ['displayLarge', 32, '700', '#FFFFFF'],
    ['displayMedium', 28, '700', '#FFFFFF'],
    ['displaySmall', 24, '700', '#FFFFFF'],
    ['headlineMedium', 20, '600', '#FFFFFF'],
    ['bodyLarge', 16, '400', BrandColors.mutedGrey],
    ['bodyMedium', 14, '400', BrandColors.mutedGrey],
  ] as const)('%s is %i/%s; coloured only in dark', (key, size, weight, darkColor) => {
    expect(lightTheme.fonts[key]).toMatchObject({ fontSize: size, fontWeight: weight });
    expect(lightTheme.fonts[key].color).toBeUndefined();
    expect(darkTheme.fonts[key]).toMatchObject({
      fontSize: size,
      fontWeight: weight,
      color: darkColor,
    });
  });

  it('keeps the other text styles at their defaults', () => {
    expect(lightTheme.fonts.titleLarge).toMatchObject({ fontSize: 22 });
    expect(darkTheme.fonts.labelLarge.color).toBeUndefined();
  });

  it('builds each theme once and picks by mode', () => {
    expect(AppTheme.lightTheme).toBe(lightTheme);
    expect(AppTheme.darkTheme).toBe(darkTheme);
    expect(AppTheme.forMode('dark', 'light')).toBe(darkTheme);
    expect(AppTheme.forMode('light', 'dark')).toBe(lightTheme);
    expect(AppTheme.forMode('system', 'dark')).toBe(darkTheme);
    expect(AppTheme.forMode('system', null)).toBe(lightTheme);
  });
});
