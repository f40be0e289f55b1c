/**
 * What the user reads when a native call fails. The host's own text is technical and English
 * ("xray: failed to parse outbound"); it goes to the diagnostics log, never to the screen.
 */
export const nativeFailureTexts = {
  buildConfig: 'Не удалось подготовить настройки этого сервера.',
  connect: 'Не удалось запустить VPN на устройстве.',
} as const;

const cyrillicLetter = /\p{Script=Cyrillic}/gu;
const latinLetter = /\p{Script=Latin}/gu;

/**
 * Whether a host's message can be shown as it is: a Russian sentence, which may name a server or
 * a protocol in Latin letters, but is mostly Cyrillic.
 */
export function readsAsRussian(text: string): boolean {
  const cyrillic = text.match(cyrillicLetter)?.length ?? 0;
  const latin = text.match(latinLetter)?.length ?? 0;
  return cyrillic > 0 && cyrillic >= latin;
}
