import type { BottomMessages } from '../widgets/bottom-messages.js';

export const linkAfterPublicationText = {
  en: 'The link will appear after publication',
  ru: 'Ссылка появится после публикации',
  de: 'Der Link erscheint nach der Veröffentlichung',
} as const;

/** Shows the given message in place of opening an address that does not exist yet. */
export function openLink(messages: BottomMessages, message: string): void {
  messages.hide();
  messages.show(message);
}
