/*
 * Holds the European Portuguese wording for signing in, signing up and resetting a password, in
 * the informal "tu" form. The table is typed against the English one through a type-only import,
 * so this import does not load the English texts at run time. Entries are plain strings except
 * tooManyAttempts, which has to be called with values. The minimum of 6 characters is written out
 * in both passwordTooShort and newPasswordSubtitle, so a change of that limit has to reach both.
 */
import type { auth as english } from '../en/auth';
import type { Texts } from '../texts';

/**
 * The line break in authHero splits the headline after "construir"; heroTitle in home.ts repeats
 * the same words, so rewording one leaves the other behind.
 */
export const auth: Texts<typeof english> = {
  authHero: 'Estás a construir\numa vida mais livre.',

  signIn: 'Entrar',
  signInSubtitle: 'Bem-vindo de volta! Vamos continuar.',
  emailLabel: 'Email',
  emailHint: 'nome@exemplo.com',
  passwordLabel: 'Palavra-passe',
  passwordHint: 'Introduz a tua palavra-passe',
  showPassword: 'Mostrar palavra-passe',
  hidePassword: 'Ocultar palavra-passe',
  forgotPassword: 'Esqueceste a palavra-passe?',
  orSeparator: 'ou',
  continueWithGoogle: 'Continuar com Google',
  noAccountQuestion: 'Não tens conta?',
  createAccount: 'Criar conta',
  signInFailed: 'Falha ao entrar. Verifica as tuas credenciais.',
  // The category picks only the noun and the number is printed as given: 1 with 'one' ends in "1
  // minuto.", 5 with 'other' in "5 minutos.". Nothing here compares the two, so the caller must
  // derive the category from the same number.
  tooManyAttempts: (minutes, plural) =>
    `Demasiadas tentativas. Tenta novamente dentro de ${minutes} ${plural === 'one' ? 'minuto' : 'minutos'}.`,
  tooManyAttemptsLater: 'Demasiadas tentativas. Tenta novamente dentro de alguns minutos.',
  lockRemovedNotice: 'O bloqueio da app foi removido. Entra para definires um novo PIN.',
  accountDeletedNotice: 'A tua conta foi eliminada.',

  signUpSubtitle: 'Junta-te à jornada para dias melhores.',
  confirmPasswordLabel: 'Confirmar Palavra-passe',
  confirmPasswordHint: 'Introduz a tua palavra-passe',
  haveAccountQuestion: 'Já tens conta?',
  signUpFailed: 'Falha ao registar. Tenta novamente.',
  confirmEmailNotice:
    'Conta criada. Abre o link que enviámos para o teu email para confirmar o endereço e depois entra.',

  emailRequired: 'Email é obrigatório',
  emailInvalid: 'Endereço de email inválido',
  passwordRequired: 'Palavra-passe é obrigatória',
  passwordTooShort: 'A palavra-passe deve ter pelo menos 6 caracteres',
  passwordsDoNotMatch: 'As palavras-passe não coincidem',

  forgotPasswordTitle: 'Repor a palavra-passe',
  forgotPasswordSubtitle:
    'Introduz o email da tua conta e enviamos-te um link para escolheres uma nova palavra-passe.',
  sendResetLink: 'Enviar link',
  resetLinkSent:
    'Se existir uma conta com este endereço, enviámos um link para repor a palavra-passe.',
  resetLinkFailed: 'Não foi possível enviar o link. Verifica a ligação e tenta novamente.',
  rememberPasswordQuestion: 'Lembras-te da palavra-passe?',

  newPasswordTitle: 'Escolhe uma nova palavra-passe',
  newPasswordSubtitle:
    'Pelo menos 6 caracteres. Os outros dispositivos com sessão iniciada nesta conta terão a sessão terminada.',
  newPasswordLabel: 'Nova Palavra-passe',
  savePassword: 'Guardar palavra-passe',
  passwordSaved: 'A tua nova palavra-passe foi guardada.',
  passwordSaveFailed: 'Não foi possível guardar a palavra-passe. Tenta novamente.',
  samePassword: 'A nova palavra-passe tem de ser diferente da antiga.',
  resetLinkInvalid: 'Este link é inválido ou expirou. Pede um novo.',
  askForNewLink: 'Pedir um novo link',
  checkingResetLink: 'A verificar o link…',
};
