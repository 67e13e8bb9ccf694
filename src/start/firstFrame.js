// Runs before the start page is first painted. With a stored child the start opens on the home
// screen, so the login form stays hidden (start-home) instead of flashing by on the way there;
// in the phone shell the store is read later, so the form waits for that (start-pending).
// Start-up removes both classes once it has chosen the first screen.
(() => {
  // The store's keys and the early answers' key, as the store module and FetchHttp have them
  // (the build writes both in).
  const keys = /* store-keys */ {};
  const answerKey = /* answer-key */ undefined;
  const root = document.documentElement;
  // The page carries the Material theme's class; on an iPhone, iPad or iPod the framework picks
  // its iOS theme at start (by these user agents), so the first frame is laid out in that one.
  if (/(iPad).*OS\s[\d_]+|iPod|(iPhone\sOS|iOS|iPhone;\sCPU\sOS)\s[\d_]+/.test(navigator.userAgent))
    root.classList.replace('md', 'ios');
  // The phone's dark mode from the first frame on (the framework follows it from its start).
  if (window.matchMedia?.('(prefers-color-scheme: dark)').matches) root.classList.add('dark');
  // The app's style sheet comes as a preload (data-start-sheet), so that it holds back neither
  // the first paint nor the login form, whose own rules are in the page. Once the page is parsed
  // and the login form, where it is shown, has painted its first frame with its languages
  // (earlyForm.js), the sheet becomes the style sheet it is, and the app starts after that
  // (window.startPainted, which src/main.ts waits for). A page without it (the development
  // server) has no sheet to wait for.
  const sheet = new Promise((resolve) => {
    const arrived = (event) => {
      const link = event.target;
      if (!(link instanceof HTMLLinkElement) || !link.hasAttribute('data-start-sheet')) return;
      document.removeEventListener('load', arrived, true);
      document.removeEventListener('error', arrived, true);
      resolve(link);
    };
    document.addEventListener('load', arrived, true);
    document.addEventListener('error', arrived, true);
  });
  window.startPainted = new Promise((resolve) => {
    document.addEventListener('readystatechange', resolve, { once: true });
  })
    .then(() => {
      const link = document.querySelector('link[data-start-sheet]');
      return Promise.all([link && sheet, window.startForm?.painted]).then(() => link);
    })
    .then(
      (link) =>
        link &&
        new Promise((resolve) => {
          link.addEventListener('load', resolve, { once: true });
          link.addEventListener('error', resolve, { once: true });
          link.rel = 'stylesheet';
        }),
    );
  const shell = window.Capacitor;
  // The store says nothing yet in the phone shell: it counts as a stored child there.
  let stored = true;
  // The stored language, for the login form's texts.
  let lan = null;
  // The home screen's photos of the current child, when it is sure to open on them.
  let home;
  if (shell?.isNativePlatform?.()) {
    root.classList.add('start-pending');
  } else {
    try {
      lan = localStorage.getItem(keys.language);
      const count = (localStorage.getItem(keys.count) ?? '').trim();
      stored = !(count === '' || /^0+$/.test(count));
      if (stored) {
        root.classList.add('start-home');
        // Home's code and styles then leave with the page's own files instead of after the
        // entry has run (the build writes their names in place of the empty list). The styles
        // are applied at once: the chunk loader, finding them in place, opens home without
        // waiting for them.
        for (const [href, kind] of /* home-files */ []) {
          const link = document.createElement('link');
          link.rel = kind === 'style' ? 'stylesheet' : 'modulepreload';
          // The same request mode as the loader's own, so that it takes these answers.
          link.crossOrigin = '';
          link.href = href;
          document.head.append(link);
        }
        // The address the client builds for the child (the build writes all but the id); an id
        // it would spell otherwise is left to start-up. The session goes as the client sends it.
        const child = localStorage.getItem(keys.currentChild) ?? '';
        const token = localStorage.getItem(keys.currentToken);
        if (/^\d+$/.test(child))
          home = [`${/* home-request */ ''}${child}`, token ? `Bearer ${token}` : ''];
      }
    } catch {
      // No store: the login form is the first screen.
    }
  }
  // The labels document and, without a stored child, the nursery's languages are sent and read
  // here, not once the entry has run: their answers are in by the time start-up asks for them
  // (FetchHttp takes each once, by address and session), so it fills the first screen in the
  // entry's own task. A fetch rather than a preload: WebKit would not hand a preloaded answer to
  // a fetch that bypasses the cache, and sent it again. The languages wait for a login form
  // that is shown: with a stored child they would go with the child's session.
  const answers = {};
  const send = (address, authorization) => {
    const answer = fetch(address, {
      cache: 'no-store',
      signal: AbortSignal.timeout(30000),
      ...(authorization ? { headers: { Authorization: authorization } } : {}),
    }).then((response) => response.text().then((text) => ({ status: response.status, text })));
    // A failure belongs to the request that takes this answer.
    answer.catch(() => undefined);
    const url = new URL(address, document.baseURI).href;
    answers[answerKey(url, authorization)] = answer;
    return answer;
  };
  const labels = send(/* labels-address */ '', '');
  const languages = stored ? undefined : send(/* languages-address */ '', '');
  if (home) send(...home);
  window.startAnswers = answers;
  // For the login form's own script, once the form is parsed (earlyForm.js).
  if (!shell?.isNativePlatform?.()) window.startForm = { lan, labels, languages };
})();
