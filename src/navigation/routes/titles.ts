/** A header title from a translation, with a fixed text standing in when the translation is empty. */
export const titleOr = (translated: string, fallback: string) => (translated === '' ? fallback : translated);
