// Built-in texts of the chat, request and event screens (the sends' texts are in texts.ts).

import type { ByLanguage } from './texts.ts';

/** The tools of an open request's card, for a screen reader. */
export const REQUEST_TOOL_NAMES: ByLanguage<{ withdraw: string; edit: string }> = {
  french: { withdraw: 'Retirer la demande', edit: 'Modifier la demande' },
  arabic: { withdraw: 'سحب الطلب', edit: 'تعديل الطلب' },
  other: { withdraw: 'Withdraw the request', edit: 'Edit the request' },
};
