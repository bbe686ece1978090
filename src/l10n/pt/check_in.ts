import type { checkIn as english } from '../en/check_in';
import type { Texts } from '../texts';

export const checkIn: Texts<typeof english> = {
  checkInSaved: 'O teu check-in foi guardado com sucesso.',
  moodLevel: 'Humor',
  stayedCleanQuestion: 'Continuaste limpo?',
  checkInSaveErrorPrefix: 'Erro: ',
};
