/**
 * Marks an element's texts as Korean for screen readers on the web (the page's own locale
 * stays English). React Native's types do not know `lang`; phones ignore it.
 */
export const korean = { lang: 'ko' } as object;

/** Marks an English label inside a Korean container. */
export const english = { lang: 'en' } as object;
