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
  // A link in the head asking for one of the app's files, in the same request mode as the
  // module loader's own, so that the loader takes its answer.
  const addLink = (rel, href) => {
    const link = document.createElement('link');
    link.rel = rel;
    if (rel === 'preload') link.as = 'style';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
    return link;
  };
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
        for (const [href, kind] of /* home-files */ [])
          addLink(kind === 'style' ? 'stylesheet' : 'modulepreload', href);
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
  const photos = home ? send(...home) : undefined;
  window.startAnswers = answers;
  // For the script that draws home before the app has run (earlyHome.js); never in the phone
  // shell, which sends no home request from here.
  if (photos) window.startHome = { lan, photos };
  // The app's style sheet (the build writes its address) holds back no frame of the login form,
  // whose own rules are in the page: where the form is shown it is asked for once the form has
  // painted its ready frame (earlyForm.js), as its download and parse would otherwise come
  // between the form's answers and that frame; with home to open, at once. The app starts once
  // it is applied (window.startPainted, which src/main.ts waits for). The development server's
  // page has none to wait for.
  const sheetAddress = /* start-sheet */ '';
  const loaded = (link) =>
    new Promise((resolve) => {
      link.addEventListener('load', resolve, { once: true });
      link.addEventListener('error', resolve, { once: true });
    });
  const early = sheetAddress && stored ? addLink('preload', sheetAddress) : undefined;
  const ready = new Promise((resolve) => {
    document.addEventListener('readystatechange', resolve, { once: true });
  }).then(() => window.startForm?.painted);
  window.startPainted = ready.then(() => {
    if (!sheetAddress) return undefined;
    if (!early) return loaded(addLink('stylesheet', sheetAddress));
    // As the parse ends, not once the preload's load event comes (after the page's first
    // frame): that frame is then styled once, with the sheet (the same answer, taken as it is
    // or once it is in).
    const applied = loaded(early);
    // After the page's own rules, as the sheet that holds them too must come in the cascade.
    document.head.append(early);
    early.rel = 'stylesheet';
    return applied;
  });
  // For the login form's own script, once the form is parsed (earlyForm.js).
  if (!shell?.isNativePlatform?.()) window.startForm = { lan, labels, languages };
})();
