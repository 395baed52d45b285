import en from './en';
import pt from './pt';
import zh from './zh';

export type { Translations } from './en';

/** The translation table of each language. */
export const locales = { zh, en, pt };

/** The groups of the guide's own texts, added to the tables it was first given. */
export const ownTextGroups = ['label', 'kept', 'player', 'access'] as const;
