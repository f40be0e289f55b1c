export const clearSearchLabel = 'Очистить';

/**
 * Ionic names the searchbar's own field "search text" and its clear button "reset", in English and
 * whatever the searchbar itself is called; a screen reader should hear the Russian names.
 */
export async function nameSearchbarParts(searchbar: HTMLIonSearchbarElement, label: string): Promise<void> {
  const input = await searchbar.getInputElement();
  input.setAttribute('aria-label', label);
  searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clearSearchLabel);
}
