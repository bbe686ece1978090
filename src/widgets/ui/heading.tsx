import type { TextProps } from 'react-native';

/** 1 for the screen's title, 2 for its sections, 3 for a titled part of a section. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * The props that make a text a heading of `level`: screen readers on the web list headings by
 * level (`aria-level`); phones' readers know headings without levels.
 */
export function headingProps(level: HeadingLevel): Pick<TextProps, 'role'> {
  const levelled: Pick<TextProps, 'role'> & { 'aria-level': HeadingLevel } = {
    role: 'heading',
    'aria-level': level,
  };
  return levelled;
}
