// Fold-out bodies of accordion items (supplies, FAQ). Each body is tagged with the class
// `faq_ans<k>`; a toggle asked for while the body still moves waits for the move to end.

const DURATION_MS = 400;
const queues = new WeakMap<HTMLElement, Promise<void>>();

function toggle(body: HTMLElement): Promise<void> {
  const opening = body.hidden;
  body.hidden = false;
  const full = `${body.scrollHeight}px`;
  const previousOverflow = body.style.overflow;
  body.style.overflow = 'hidden';
  const move = body.animate(
    opening ? [{ height: '0px' }, { height: full }] : [{ height: full }, { height: '0px' }],
    { duration: DURATION_MS, easing: 'ease-in-out' },
  );
  const settle = () => {
    body.style.overflow = previousOverflow;
    if (!opening) body.hidden = true;
  };
  return move.finished.then(settle, settle);
}

/** Shows or hides every body of item k inside the page, with a 400 ms height animation. */
export function show_answer(page: ParentNode, k: number): Promise<void> {
  if (!Number.isSafeInteger(k) || k < 0) return Promise.resolve();
  const moves = [...page.querySelectorAll<HTMLElement>(`.faq_ans${k}`)].map((body) => {
    const next = (queues.get(body) ?? Promise.resolve()).then(() => toggle(body));
    queues.set(body, next);
    return next;
  });
  return Promise.all(moves).then(() => undefined);
}
