/*
 * Holds the wording shown when a milestone is reached.
 */
import type { celebration as english } from '../en/celebration';
import type { Texts } from '../texts';

export const celebration: Texts<typeof english> = {
  celebrationTitle: 'Marco alcançado!',
  // With 7 and 'other' it opens "Chegaste a 7 dias."; only 'one' gives "dia".
  celebrationEncouragement: (days, plural) =>
    `Chegaste a ${days} ${plural === 'one' ? 'dia' : 'dias'}. És mais forte do que pensas.`,
  celebrationReflection: 'Reflexão (opcional)',
  celebrationReflectionHint: 'Como te sentes ao chegar aqui?',
  celebrationShare: 'Partilhar (em breve)',
  celebrationContinue: 'Continuar',
};
