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
    if (count !== '' && !/^0+$/.test(count)) root.classList.add('start-home');
  } catch {
    // No store: the login form is the first screen.
  }
})();
