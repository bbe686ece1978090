/*
 * Supplies the European Portuguese label for removing an ally, keyed like its English counterpart.
 */
import type { ally as english } from '../en/ally';
import type { Texts } from '../texts';

export const ally: Texts<typeof english> = {
  remove: 'Remover',
};
