import type { MeditationCatalogItem } from './meditationModel';

/** The one built-in practice, with its lengths of 1 to 30 minutes in seconds. */
export const defaultMeditationCatalog: readonly MeditationCatalogItem[] = Object.freeze([
  Object.freeze({
    contentId: 'hit-tho-chanh-niem',
    title: 'Hít thở chánh niệm',
    status: 'available',
    durationOptions: [60, 180, 300, 600, 900, 1200, 1800],
  }),
]);
