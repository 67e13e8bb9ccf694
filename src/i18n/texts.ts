// Built-in texts that do not come from the labels document: French, Arabic, and one text for
// every other language code.

export interface ByLanguage<T> {
  french: T;
  arabic: T;
  other: T;
}

export function byLanguage<T>(texts: ByLanguage<T>, code: string | null | undefined): T {
  if (code === 'french') return texts.french;
  if (code === 'arabic') return texts.arabic;
  return texts.other;
}
