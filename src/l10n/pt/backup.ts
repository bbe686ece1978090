/*
 * Words the spreadsheet export and the restoring of a backup in European Portuguese. Counts pass
 * through two stages: an entry such as backupCheckIns turns one number into a phrase, and
 * restoreSummary and restoreDone set an already worded list of counts into a sentence. The
 * backupProblem entries say what is wrong with a file, by size, line, version or named subject.
 */
import type { backup as english } from '../en/backup';
import type { Texts } from '../texts';

/**
 * Gives the singular for 'one' alone; other categories, 'many' included, take the plural. The
 * count itself is not looked at.
 */
const of = (plural: Intl.LDMLPluralRule, one: string, other: string) =>
  plural === 'one' ? one : other;

export const backup: Texts<typeof english> = {
  backupNumberLocale: 'pt-PT',
  exportSpreadsheets: 'Exportar como folha de cálculo (CSV)',
  exportSpreadsheetsSubtitle: 'Check-ins, recaídas e sessões de vontade, um ficheiro CSV cada',
  spreadsheetsExported: 'Folhas de cálculo exportadas',
  restoreBackup: 'Restaurar de uma cópia',
  restoreBackupSubtitle: 'Junta a esta conta os registos de uma exportação do Brenvale',
  restoreConfirmTitle: 'Restaurar esta cópia?',
  restoreConfirm: 'Restaurar',
  // 1 with 'one' gives "1 desafio", 2 with 'other' gives "2 desafios"; there is no full stop, so
  // the phrase fits inside a list.
  backupChallenges: (count, plural) => `${count} ${of(plural, 'desafio', 'desafios')}`,
  backupCheckIns: (count, plural) => `${count} ${of(plural, 'check-in', 'check-ins')}`,
  backupRelapses: (count, plural) => `${count} ${of(plural, 'recaída', 'recaídas')}`,
  backupUrgeSessions: (count, plural) =>
    `${count} ${of(plural, 'sessão de vontade', 'sessões de vontade')}`,
  backupMilestones: (count, plural) => `${count} ${of(plural, 'marco', 'marcos')}`,
  /** Between the last two counts of a list (the others stand after a comma). */
  backupListAnd: ' e ',
  // Here counts is text, for example "1 desafio e 3 check-ins". The second sentence promises that
  // restoring only adds, which holds only while the restore overwrites nothing.
  restoreSummary: (counts) =>
    `Esta cópia tem ${counts}. São juntados a esta conta; o que ela já tem fica como está.`,
  restoreLeftOut:
    'O teu nome, idioma e tema vêm da cópia. Nunca são restaurados: o endereço de e-mail, a ligação ao aliado (precisa das duas pessoas), os pedidos de apoio e as mensagens.',
  restoreDone: (counts) => `Cópia restaurada: ${counts} acrescentados.`,
  restoreNothingNew: 'Tudo o que esta cópia tem já está na tua conta: nada foi acrescentado.',
  restoreFailed: 'Não foi possível restaurar a cópia. Nada foi alterado.',
  // The limit is passed in, so the message follows the caller's number.
  backupProblemTooLarge: (limitMegabytes) =>
    `O ficheiro tem mais de ${limitMegabytes} MB: não é uma cópia do Brenvale`,
  backupProblemNotBackup: (line) => `Linha ${line}: não é uma cópia do Brenvale`,
  backupProblemNotJson: (line) => `Linha ${line}: o ficheiro está danificado (JSON inválido)`,
  backupProblemCutShort: (line) => `Linha ${line}: o ficheiro acaba antes do tempo (está cortado)`,
  backupProblemUnknownVersion: (version) =>
    `A versão "${version}" não é uma que esta app consiga ler`,
  // From here down the subject opens the sentence and is printed exactly as passed, capital letter
  // included; no line number is added.
  backupProblemMissing: (subject) => `${subject} está em falta`,
  backupProblemNotText: (subject) => `${subject} não é um texto`,
  backupProblemNotWholeNumber: (subject) => `${subject} não é um número inteiro`,
  backupProblemNotNumber: (subject) => `${subject} não é um número`,
  backupProblemNotTrueFalse: (subject) => `${subject} não é verdadeiro nem falso`,
  backupProblemNotList: (subject) => `${subject} não é uma lista`,
  backupProblemNotRecord: (subject) => `${subject} não é um registo`,
  backupProblemNotDate: (subject) => `${subject} não é uma data`,
  backupProblemNotTimestamp: (subject) => `${subject} não é uma data e hora`,
  backupProblemNotTime: (subject) => `${subject} não é uma hora do dia`,
  backupProblemNotId: (subject) => `${subject} não é um identificador`,
  backupProblemUnknownChallenge: (subject) =>
    `${subject} indica um desafio que não está no ficheiro`,
};
