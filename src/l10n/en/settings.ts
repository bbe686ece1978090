/** The settings screen. */
export const settings = {
  settingsTitle: 'Settings',
  settingsAccount: 'Account',
  /** The title when the profile has no name; the name dialog's title and field label. */
  displayName: 'Display Name',
  /** The name of the pencil button beside the name. */
  editDisplayName: 'Edit display name',
  settingsPreferences: 'Preferences',
  settingsLanguage: 'Language',
  settingsTheme: 'Theme',
  themeLight: 'Light',
  themeDark: 'Dark',
  themeSystem: 'System',
  /** Language names, each written in its own language (the same in both). */
  languageEnglish: 'English',
  languagePortuguese: 'Português',
  settingsNotifications: 'Notifications',
  settingsNotificationSettings: 'Notification Settings',
  settingsNotificationSettingsSubtitle: 'Manage when and how you receive notifications',
  settingsPrivacySecurity: 'Privacy & Security',
  settingsSecurity: 'Security',
  settingsSecuritySubtitle: 'App lock and biometric authentication',
  settingsData: 'Data',
  exportMyData: 'Export My Data',
  exportMyDataSubtitle: 'Download all your data in JSON format',
  deleteAccount: 'Delete Account',
  deleteAccountSubtitle: 'Permanently delete your account and all data',
  deleteLocalData: 'Delete Local Data',
  deleteLocalDataSubtitle: 'Clear all locally stored data from this device',
  settingsAbout: 'About',
  settingsVersion: 'Version',
  termsOfService: 'Terms of Service',
  privacyPolicy: 'Privacy Policy',
  /** The button, the dialog's title and its confirming action. */
  signOut: 'Sign Out',
  signOutQuestion: 'Are you sure you want to sign out?',
  settingsCancel: 'Cancel',
  settingsSave: 'Save',
  settingsDelete: 'Delete',
  deleteLocalDataQuestion:
    'Are you sure you want to delete all local data? This will clear cached data from this device but will not delete your account.',
  deleteAccountQuestion:
    'Are you sure you want to delete your account? This action is permanent and cannot be undone. All your data will be permanently deleted.',
  dataExported: 'Data exported successfully',
  localDataDeleted: 'Local data deleted successfully',

  /** Changing the account's password and e-mail address. */
  changePassword: 'Change Password',
  changePasswordSubtitle: 'Other devices will be signed out',
  currentPasswordLabel: 'Current Password',
  wrongCurrentPassword: 'The current password is not right.',
  passwordChanged: 'Password changed. Other devices were signed out.',
  changeEmail: 'Change Email',
  newEmailLabel: 'New Email',
  emailTaken: 'Another account already uses this email.',
  emailChanged: 'Email changed.',
  emailChangeSent: 'We sent a link to the new address. Your email changes once you open it.',
};
