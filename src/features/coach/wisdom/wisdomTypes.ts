export type WisdomTradition = 'buddhism' | 'stoicism' | 'psychology' | 'taoism' | 'other';

/** One reflective question and the words that make it fit what the user wrote. */
export interface WisdomEntry {
  id: string;
  tradition: WisdomTradition;
  /** Whose thinking inspired the question; never shown or cited. */
  teacher: string;
  /** Our own wording, not a quotation. */
  question: string;
  /** When the question fits, for the people who keep the library. */
  context: string;
  /** Lower-case; matched as substrings of the lower-cased user text. */
  keywords: readonly string[];
}
