import type { Response as Answer, Page, Request, Route } from 'playwright-core';

// The nursery service as the browser sees it: which request is which, canned answers for the
// edge cases the seeded database does not hold, and waits on answers instead of on the clock.

/** Matches the service's requests of one `type` (the script takes every request type). */
export function serviceRequest(type: string): (url: URL) => boolean {
  return (url: URL) =>
    url.pathname.endsWith('/wscalvenna.php') && url.searchParams.get('type') === type;
}

const ofType = (type: string) => (r: Request | Answer) => serviceRequest(type)(new URL(r.url()));

/** The next request of this type that the page sends (start waiting before the step that sends it). */
export function requestOf(page: Page, type: string): Promise<Request> {
  return page.waitForRequest(ofType(type));
}

/** The next answer of this type that reaches the browser; its handler may not have run yet. */
export function responseOf(page: Page, type: string): Promise<Answer> {
  return page.waitForResponse(ofType(type));
}

/** The query strings of every request of this type from now on, in the order they are sent. */
export function sentRequests(page: Page, type: string): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (serviceRequest(type)(url)) sent.push(url.search);
  });
  return sent;
}

function fulfil(route: Route, answer: unknown): Promise<void> {
  // A text is sent as it stands, so that a test can give a body that is not what JSON.stringify makes.
  return typeof answer === 'string'
    ? route.fulfill({ body: answer, contentType: 'application/json' })
    : route.fulfill({ json: answer });
}

/**
 * Answers requests of one type with the given answers, one each, the last one again and again.
 * An answer that is a text is the body as it stands; anything else is sent as JSON.
 */
export async function serve(page: Page, type: string, answers: unknown[]): Promise<void> {
  let next = 0;
  await page.route(serviceRequest(type), (route) => {
    const answer = answers[Math.min(next, answers.length - 1)];
    next += 1;
    return fulfil(route, answer);
  });
}

export interface HeldAnswers {
  /** Resolves once a request is being held. */
  waiting(): Promise<void>;
  /** Lets the request that is being held have its answer. */
  release(): void;
}

/**
 * Answers requests of one type, the n-th (from 1) with `answer(n)`; those that `hold` picks wait
 * until released, so that a test can look at the screen before the answer or leave it meanwhile.
 */
export async function holdAnswers(
  page: Page,
  type: string,
  answer: (n: number) => unknown,
  hold: (n: number) => boolean = () => true,
): Promise<HeldAnswers> {
  let count = 0;
  let release: (() => void) | undefined;
  let held: () => void = () => undefined;
  const waiting = new Promise<void>((resolve) => (held = resolve));
  await page.route(serviceRequest(type), async (route) => {
    count += 1;
    const n = count;
    if (hold(n)) {
      await new Promise<void>((resolve) => {
        release = resolve;
        held();
      });
    }
    await fulfil(route, answer(n));
  });
  return {
    waiting: () => waiting,
    release: () => release?.(),
  };
}

/** What the answer tracker keeps in the page. */
type Tracked = { __answered: string[]; __inFlight: number };

/**
 * Records in the page each service answer once its handler has had its turn: the mark is a
 * macrotask queued when the body has been read, so it runs after the promise chain that handles
 * it. Call before the page is opened.
 */
export async function trackAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Tracked;
    w.__answered = [];
    // Requests and body reads under way, each until a task after it settled (see `quiet`).
    w.__inFlight = 0;
    const track = <T>(p: Promise<T>): Promise<T> => {
      w.__inFlight += 1;
      const done = () => setTimeout(() => (w.__inFlight -= 1));
      p.then(done, done);
      return p;
    };
    const send = window.fetch;
    window.fetch = (...args: Parameters<typeof fetch>) => track(send(...args));
    const read = Response.prototype.text;
    Response.prototype.text = function text(this: Response) {
      const type = new URL(this.url).searchParams.get('type') ?? '';
      const body = track(read.call(this));
      body.then(
        () => setTimeout(() => w.__answered.push(type)),
        () => undefined,
      );
      return body;
    };
  });
}

/** How many answers of this type the page has handled (needs `trackAnswers`). */
export function answerCount(page: Page, type: string): Promise<number> {
  return page.evaluate(
    (t) => (window as unknown as Tracked).__answered.filter((x) => x === t).length,
    type,
  );
}

/** Waits until the page has handled `count` answers of this type in all (needs `trackAnswers`). */
export async function answered(page: Page, type: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([t, n]) => (window as unknown as Tracked).__answered.filter((x) => x === t).length >= n,
    [type, count] as const,
  );
}

/** Runs the step and waits until one more answer of that type has been handled. */
export async function nextAnswer(
  page: Page,
  type: string,
  step: () => Promise<unknown>,
): Promise<void> {
  const before = await answerCount(page, type);
  await step();
  await answered(page, type, before + 1);
}

/**
 * Waits until the page has nothing on the network and has handled what came back (needs
 * `trackAnswers`): the moment to check that a step sent nothing, or that an answer or a failure
 * changed nothing. A task first, for a step whose request leaves after a turn of its own.
 */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  await page.waitForFunction(() => (window as unknown as Tracked).__inFlight === 0);
  await nextFrame(page);
}

/** Waits for the page's next animation frame: what a handler changed has been laid out. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits until the page has handled `count` answers of this type, then for a frame: the moment
 * to check that an answer changed nothing on the screen (needs `trackAnswers`).
 */
export async function settled(page: Page, type: string, count = 1): Promise<void> {
  await answered(page, type, count);
  await nextFrame(page);
}
