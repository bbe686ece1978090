/*
 * Supplies the European Portuguese label for the user's display name.
 */
import type { settings as english } from '../en/settings';
import type { Texts } from '../texts';

export const settings: Texts<typeof english> = {
  displayName: 'Nome de Exibição',
};
