/*
 * Words the page for an address that leads nowhere, with a way back to the start.
 */
import type { notFound as english } from '../en/not_found';
import type { Texts } from '../texts';

export const notFound: Texts<typeof english> = {
  notFoundTitle: 'Página não encontrada',
  notFoundMessage: 'Não há nada aqui. Pode ter mudado de sítio, ou a ligação está errada.',
  goHome: 'Ir para o Início',
};
