// Outside a browser there is no page whose bar colour could be declared.
import type { PageThemeColors } from '@/core/theme';

/** Declares the colour the browser paints its bar with, under a light and a dark device scheme. */
export function setPageThemeColors(_colors: PageThemeColors): void {}
