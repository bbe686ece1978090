/*
 * Holds the tagline of the opening screen and the short names of the main navigation.
 */
import type { shell as english } from '../en/shell';
import type { Texts } from '../texts';

export const shell: Texts<typeof english> = {
  splashTagline: 'Dias limpos, com alguém a teu lado.',

  navHome: 'Início',
  navCheckIn: 'Check-in',
  navAlly: 'Aliado',
  navProgress: 'Progresso',
  navSettings: 'Definições',
};
