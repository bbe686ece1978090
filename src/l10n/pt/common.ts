/*
 * Holds general European Portuguese texts for loading, retrying, moving between steps and
 * updating; intlLocale is a locale tag, not wording, and must stay a valid one.
 */
import type { common as english } from '../en/common';
import type { Texts } from '../texts';

export const common: Texts<typeof english> = {
  intlLocale: 'pt-PT',
  appName: 'Brenvale',
  somethingWentWrong: 'Algo correu mal. Tenta novamente.',
  comingSoon: 'Em breve',
  loading: 'A carregar',
  retry: 'Tentar novamente',
  back: 'Voltar',
  next: 'Seguinte',
  create: 'Criar',
  appUpdateReady: 'Há uma nova versão',
  appUpdateReload: 'Recarregar',
};
