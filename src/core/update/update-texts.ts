/** Every text the update path shows, in one place. */
export const updateMessages = {
  checkFailed: 'Не удалось проверить обновления.',
  unavailable: 'Обновление сейчас недоступно. Попробуйте позже.',
  damaged: 'Файл обновления повреждён. Попробуйте ещё раз.',
  downloadFailed: 'Не удалось скачать обновление. Проверьте интернет.',
  badSignature: 'Файл подписан чужим ключом — установка отменена.',
  notNewer: 'Эта версия уже установлена.',
  noInstaller: 'Не удалось открыть установку.',
} as const;

/** The error text of the installer's answer; none when the installer opened. */
export function installMessage(answer: string): string | null {
  switch (answer) {
    case 'ok':
      return null;
    case 'bad_signature':
      return updateMessages.badSignature;
    case 'not_newer':
      return updateMessages.notNewer;
    default:
      return updateMessages.noInstaller;
  }
}
