// Runs before the start page is first painted. With a stored child the start opens on the home
// screen, so the login form stays hidden (start-home) instead of flashing by on the way there;
// in the phone shell the store is read later, so the form waits for that (start-pending).
// Start-up removes both classes once it has chosen the first screen.
(() => {
  const root = document.documentElement;
  const shell = window.Capacitor;
  if (shell?.isNativePlatform?.()) {
    root.classList.add('start-pending');
    return;
  }
  try {
    const count = (localStorage.getItem('counti') ?? '').trim();
    if (count === '' || /^0+$/.test(count)) return;
    root.classList.add('start-home');
    // Home's code and styles then leave with the page's own files instead of after the entry
    // has run (the build writes their names in place of the empty list). The styles are applied
    // at once: the chunk loader, finding them in place, opens home without waiting for them.
    for (const [href, kind] of /* home-files */ []) {
      const link = document.createElement('link');
      link.rel = kind === 'style' ? 'stylesheet' : 'modulepreload';
      // The same request mode as the loader's own, so that it takes these answers.
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
  } catch {
    // No store: the login form is the first screen.
  }
})();
