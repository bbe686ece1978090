/*
 * Words an ended session and an app part that did not load, each with what to do next.
 */
import type { errors as english } from '../en/errors';
import type { Texts } from '../texts';

export const errors: Texts<typeof english> = {
  signedOut: 'A tua sessão terminou. Inicia sessão novamente para continuar.',
  tryAgain: 'Tentar novamente',
  appPartNotLoaded:
    'Não foi possível carregar esta parte da aplicação. Liga-te à internet e tenta novamente.',
};
