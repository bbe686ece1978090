/*
 * Holds two kinds of European Portuguese text: the labels and explanations of the notification
 * settings, and the wording of the reminders themselves. Three longer notes tell the user why a
 * chosen notification may not arrive: ally alerts are not sent yet, the browser shows no
 * reminders, or the system has them turned off. Those notes describe what the app can do, so they
 * have to change when that does.
 */
import type { notifications as english } from '../en/notifications';
import type { Texts } from '../texts';

/**
 * discreetNotificationsSubtitle quotes discreetReminderText word for word as the sample of what
 * the lock screen shows, so the two have to be edited together.
 */
export const notifications: Texts<typeof english> = {
  notificationSettingsTitle: 'Definições de Notificações',
  notificationSave: 'Guardar',
  notificationSettingsSaved: 'Definições guardadas',
  notificationTypesHeader: 'Tipos de Notificações',
  morningReminderTitle: 'Lembrete Matinal',
  morningReminderSubtitle: 'Um lembrete suave para começar o dia com atenção plena',
  morningReminderTime: 'Hora do lembrete matinal',
  dailyCheckInReminderTitle: 'Lembrete de Check-in Diário',
  dailyCheckInReminderSubtitle: 'Lembrete para completar o teu check-in diário',
  dailyCheckInTime: 'Hora do check-in diário',
  milestoneAlertsTitle: 'Alertas de Marcos',
  milestoneAlertsSubtitle: 'Recebe notificações quando atinges marcos importantes',
  allyActivityTitle: 'Atividade do Aliado',
  allyActivitySubtitle: 'Recebe notificações sobre atualizações de progresso do teu aliado',
  supportRequestAlertsTitle: 'Alertas de Pedidos de Apoio',
  supportRequestAlertsSubtitle: 'Recebe notificações quando o teu aliado precisa de apoio',
  weeklySummaryTitle: 'Resumo Semanal',
  weeklySummarySubtitle: 'Recebe um resumo semanal de progresso',
  quietHoursHeader: 'Horas Silenciosas',
  enableQuietHoursTitle: 'Ativar Horas Silenciosas',
  enableQuietHoursSubtitle: 'Não receber notificações durante estas horas',
  quietHoursStart: 'Início',
  quietHoursEnd: 'Fim',
  privacySecurityHeader: 'Privacidade e Segurança',
  discreetNotificationsTitle: 'Notificações Discretas',
  discreetNotificationsSubtitle:
    "Mostrar texto genérico na tela de bloqueio: 'Brenvale tem um lembrete para ti.'",
  notificationPermissionsInfo:
    'Algumas funcionalidades de notificação requerem permissões do dispositivo. Podes gerir estas nas definições do sistema.',
  allyAlertsKeptOnly:
    'Os alertas de atividade e de pedidos de apoio do aliado ficam guardados como tua escolha; esta versão da app ainda não os envia.',
  remindersNotInBrowser:
    'Este navegador não mostra lembretes; as tuas escolhas ficam guardadas aqui, neste navegador.',
  notificationsBlocked:
    'As notificações do Brenvale estão desligadas nas definições do sistema, por isso os lembretes não podem chegar.',
  // Joins a setting's label and its time into one text, for example "Início: 22:00"; the time is
  // printed as passed.
  timeButtonLabel: (label: string, time: string) => `${label}: ${time}`,
  discreetReminderText: 'Brenvale tem um lembrete para ti.',
  morningReminderText: 'Bom dia. Um novo dia, um novo começo: tira um momento para ti.',
  checkInReminderText: 'Está na hora do teu check-in diário. Como correu o dia?',
  weeklySummaryText: 'A tua semana no Brenvale está pronta. Abre a app para veres o teu progresso.',
  // Compares the number itself instead of taking a plural category: 1 gives "1 dia limpo", while
  // 30 gives "30 dias limpos". The habit is named in the text, so this wording is not a discreet
  // one.
  milestoneReachedText: (days: number, habit: string) =>
    days === 1
      ? `1 dia limpo: ${habit}. Abre o Brenvale para celebrar.`
      : `${days} dias limpos: ${habit}. Abre o Brenvale para celebrar.`,
  remindersChannelName: 'Lembretes',
};
