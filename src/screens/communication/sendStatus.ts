import { byLanguage, SEND_TEXTS, SERVICE_BUSY } from '../../i18n/texts.ts';
import { isAnswer, type Outcome } from '../../service/client.ts';
import { hasNoData } from '../../service/nodata.ts';
import { h } from '../shared/element.ts';

// What the chat and the request forms share about a send: whether it went, the line that says
// it did not (with a retry), and the field that stops at the service's limit.

/**
 * The service keeps a message or a request of at most 4,000 UTF-16 units (a string's length, as
 * the field's maxlength counts too); a longer one is refused whole.
 */
export const TEXT_LIMIT = 4000;
/** From here on the field shows how much of the limit the text takes. */
export const COUNT_FROM = 3600;

/** A send went when the service answered and its answer was not the refusal `[0]`. */
export function sendWent(result: Outcome): boolean {
  return isAnswer(result) && !hasNoData(result.posts, 'first0');
}

export type SendKind = 'message' | 'request';

/**
 * The line that says the send did not go, with "Try again", in the screen's language; `busy`
 * adds that the service said so and the text is worth sending again shortly.
 */
export function notSentLine(
  language: string | null,
  kind: SendKind,
  retry: () => void,
  busy: boolean,
) {
  const t = byLanguage(SEND_TEXTS, language);
  const notSent = kind === 'message' ? t.messageNotSent : t.requestNotSent;
  return h(
    'div',
    { className: 'send-failed', attrs: { role: 'alert' } },
    h('span', {
      className: 'send-failed-text',
      textContent: busy ? `${notSent} ${byLanguage(SERVICE_BUSY, language)}` : notSent,
    }),
    h('button', {
      type: 'button',
      className: 'button button-small button-outline send-failed-retry',
      textContent: t.tryAgain,
      on: { click: retry },
    }),
  );
}

/** One failed-send line in a place: shown again after each failure, gone after a send that went. */
export class SendStatus {
  private line: HTMLElement | undefined;

  constructor(
    private readonly language: string | null,
    private readonly kind: SendKind,
    private readonly place: (line: HTMLElement) => void,
  ) {}

  /** The line for a send that did not go, as `result` says why. */
  show(result: Outcome, retry: () => void): void {
    this.line?.remove();
    this.line = notSentLine(this.language, this.kind, retry, result === 'busy');
    this.place(this.line);
  }

  clear(): void {
    this.line?.remove();
    this.line = undefined;
  }
}

/**
 * The field takes no more than the limit, and from `COUNT_FROM` on the counter beside it shows
 * how much of it the text takes.
 */
export function limitField(
  field: HTMLTextAreaElement,
  counter: HTMLElement,
  language: string | null,
  signal: AbortSignal,
): void {
  field.maxLength = TEXT_LIMIT;
  const t = byLanguage(SEND_TEXTS, language);
  const update = () => {
    const used = field.value.length;
    const near = used >= COUNT_FROM;
    counter.hidden = !near;
    if (!near) return;
    // Read left to right in a right-to-left screen too: "3700 / 4000", not "4000 / 3700".
    counter.replaceChildren(h('bdi', { dir: 'ltr', textContent: `${used} / ${TEXT_LIMIT}` }));
    counter.setAttribute('aria-label', t.count(used, TEXT_LIMIT));
    counter.classList.toggle('at-limit', used >= TEXT_LIMIT);
  };
  counter.classList.add('field-count');
  update();
  field.addEventListener('input', update, { signal });
}
