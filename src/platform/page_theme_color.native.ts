// A phone app has no page: the status bar follows the app's own look.
import type { PageThemeColors } from '@/core/theme';

/** Declares the colour the browser paints its bar with, under a light and a dark device scheme. */
export function setPageThemeColors(_colors: PageThemeColors): void {}
