/** The texts of the sign-in screen and the account section. */
export const authTexts = {
  signInTitle: { en: 'Sign in', ru: 'Вход', de: 'Anmelden' },
  introduction: {
    en: 'Signing in is only needed to play online. You can play offline without it.',
    ru: 'Вход нужен только для игры онлайн. Играть офлайн можно без входа.',
    de: 'Die Anmeldung wird nur für das Online-Spiel benötigt. Offline spielst du ohne Anmeldung.',
  },
  unavailable: {
    en: 'Sign-in is not available right now. Offline play still works.',
    ru: 'Вход сейчас недоступен. Офлайн-игра работает без него.',
    de: 'Die Anmeldung ist derzeit nicht verfügbar. Das Offline-Spiel funktioniert trotzdem.',
  },
  apple: { en: 'Sign in with Apple', ru: 'Вход с Apple', de: 'Mit Apple anmelden' },
  google: { en: 'Sign in with Google', ru: 'Войти через Google', de: 'Mit Google anmelden' },
  signInFailed: {
    en: 'Sign-in failed. Please try again.',
    ru: 'Не удалось войти. Попробуйте ещё раз.',
    de: 'Anmeldung fehlgeschlagen. Bitte versuche es erneut.',
  },
  account: { en: 'Account', ru: 'Аккаунт', de: 'Konto' },
  noName: { en: 'No name', ru: 'Без имени', de: 'Ohne Namen' },
  signedInGoogle: {
    en: 'Signed in with Google',
    ru: 'Вход через Google',
    de: 'Angemeldet mit Google',
  },
  signedInApple: {
    en: 'Signed in with Apple',
    ru: 'Вход через Apple',
    de: 'Angemeldet mit Apple',
  },
  signOut: { en: 'Sign out', ru: 'Выйти', de: 'Abmelden' },
  deleteAccount: { en: 'Delete account', ru: 'Удалить аккаунт', de: 'Konto löschen' },
  signInRow: { en: 'Sign in', ru: 'Войти', de: 'Anmelden' },
  deleteViaWebsite: {
    en: 'Delete account via website',
    ru: 'Удалить аккаунт через сайт',
    de: 'Konto über die Website löschen',
  },
  deleteTitle: { en: 'Delete account?', ru: 'Удалить аккаунт?', de: 'Konto löschen?' },
  deleteText: {
    en: 'The account will be deleted permanently. You may be asked to sign in again to confirm.',
    ru: 'Аккаунт будет удалён без возможности восстановления. Для подтверждения может потребоваться повторный вход.',
    de: 'Das Konto wird unwiderruflich gelöscht. Zur Bestätigung kann eine erneute Anmeldung nötig sein.',
  },
  cancel: { en: 'Cancel', ru: 'Отмена', de: 'Abbrechen' },
  confirmDelete: { en: 'Delete', ru: 'Удалить', de: 'Löschen' },
  deleted: { en: 'Account deleted', ru: 'Аккаунт удалён', de: 'Konto gelöscht' },
  deleteFailed: {
    en: 'Could not delete the account. Please try again.',
    ru: 'Не удалось удалить аккаунт. Попробуйте ещё раз.',
    de: 'Das Konto konnte nicht gelöscht werden. Bitte versuche es erneut.',
  },
} as const;
