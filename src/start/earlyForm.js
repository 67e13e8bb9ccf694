// Runs as soon as the start page's login form is parsed, long before the app has started: the
// form is complete (its texts in the stored language, the nursery's languages listed) and takes
// typing and Enter from its first frame. A submit made now is kept: the app carries it out once
// it is up (setupLoginScreen). The version is in the page already (written by the build).
(() => {
  const start = window.startForm;
  if (!start) return;
  // The form's own steps, the app's texts and the mark's name, as their modules have them (the
  // build writes them in).
  const writeLoginForm = /* write-login-form */ undefined;
  const listLanguages = /* list-languages */ undefined;
  const texts = /* login-texts */ {};
  const ready = /* ready-mark */ '';
  if (Object.hasOwn(texts, start.lan)) writeLoginForm(document, texts[start.lan]);
  const form = document.getElementById('login_form');
  const keep = (event) => {
    event.preventDefault();
    start.submitted = true;
  };
  form?.addEventListener('submit', keep);
  start.handOver = () => {
    form?.removeEventListener('submit', keep);
    return start.submitted === true;
  };
  if (!start.languages) return;
  const listed = start.languages
    .then(
      ({ status, text }) =>
        status >= 200 && status < 300 && listLanguages(document, JSON.parse(text)),
    )
    .catch(() => false);
  // Taking typing: the list is in, and so are the labels, which the app's start would otherwise
  // wait for over the form. The painted mark comes from the task after the next frame's paint,
  // and the app's sheet and start come after that: their work holds no frame of the form back.
  start.painted = Promise.all([listed, start.labels.catch(() => undefined)]).then(([filled]) => {
    start.listed = filled;
    if (!filled) return undefined;
    performance.mark(ready);
    return new Promise((resolve) => {
      requestAnimationFrame(() =>
        setTimeout(() => {
          performance.mark(`${ready}:painted`);
          resolve();
        }, 0),
      );
    });
  });
})();
