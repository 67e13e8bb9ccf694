// The start page's last script, a module file of its own (the build writes it), which starts the
// app: the page only preloads its entry (the build writes the entry's address in). With a stored
// child it first draws home from the page's own copy of home's page, in the stored language with
// the labels document kept from the last start, and puts in the first photo when home's answer
// comes; the app starts after the frame that shows that photo (its work would otherwise come
// between the answer and that frame) and takes the page over as it stands (openEarly,
// startSlider).
(() => {
  // What the build writes in: the entry's address, the kept labels' key, the bars' texts and
  // direction by language, the bars' look, the menu's colours, the service's address, the home
  // mark's name, and the steps of the modules that own them.
  const entry = /* entry */ '';
  const labelsKey = /* labels-key */ '';
  const barTexts = /* bar-texts */ {};
  const look = /* bar-look */ {};
  const colours = /* menu-colours */ [];
  const base = /* service-base */ '';
  const mark = /* home-mark */ '';
  const labelSetIndex = /* label-set-index */ undefined;
  const slideAddresses = /* slide-addresses */ undefined;
  const photoSlide = /* photo-slide */ undefined;
  const heldTap = /* held-tap */ undefined;
  const writeBarTexts = /* write-bar-texts */ undefined;
  const decorateBars = /* decorate-bars */ undefined;

  let started = false;
  const startApp = () => {
    if (started) return;
    started = true;
    void import(new URL(entry, document.baseURI).href);
  };
  const home = window.startHome;
  const copy = document.getElementById('home-early');
  if (!home || !copy) {
    // After the login form's ready frame, where the page shows it (earlyForm.js): the entry's
    // run would otherwise come between the form's answers and that frame.
    void Promise.resolve(window.startForm?.painted).then(startApp);
    return;
  }

  // Home's page in the stored language, or nothing when a text would need the app (no labels
  // kept, or a label with markup, which goes through the sanitizer).
  const written = () => {
    let labels;
    try {
      labels = JSON.parse(localStorage.getItem(labelsKey) ?? 'null');
    } catch {
      return undefined;
    }
    if (!Array.isArray(labels)) return undefined;
    const set = labels[labelSetIndex(home.lan)];
    const map = labels[3];
    const page = copy.content.firstElementChild.cloneNode(true);
    for (const link of page.querySelectorAll('.menu-link')) {
      const value = set !== null && typeof set === 'object' ? set[link.id] : undefined;
      if (typeof value === 'string' && /[<&\r\0]/.test(value)) return undefined;
      if (typeof value !== 'string' && typeof value !== 'number') continue;
      link.textContent = String(value);
      link.dataset.keptLabel = '';
    }
    // The section map's "0" (or 0) hides the element of that id.
    if (map !== null && typeof map === 'object')
      for (const el of page.querySelectorAll('[id]'))
        if (Object.hasOwn(map, el.id) && (map[el.id] === '0' || map[el.id] === 0)) {
          el.hidden = true;
          el.dataset.keptMap = '';
        }
    page.querySelectorAll('#mainMenu > .menu-entry').forEach((entry, i) => {
      entry.style.backgroundColor = colours[i % colours.length];
    });
    const texts = Object.hasOwn(barTexts, home.lan) ? barTexts[home.lan] : barTexts.other;
    writeBarTexts(page, texts.labels, texts.dir);
    decorateBars(page, look);
    page.dir = texts.dir;
    page.classList.add('page-current');
    return page;
  };

  // A tap before the app is up starts it at once; the app makes the last one again (keepTaps).
  const keep = (event) => {
    const target = heldTap(event);
    if (!target) return;
    home.tapped = target;
    startApp();
  };

  // The first photo, and home's menu shown under it (`show`) in the same frame.
  const photo = (page, show) =>
    home.photos
      .then(({ status, text }) => {
        if (status < 200 || status > 299) return undefined;
        const [first] = slideAddresses(JSON.parse(text)?.posts, base);
        const box = page.querySelector('#home_slider');
        const wrapper = box?.querySelector('.swiper-wrapper');
        if (!first || !wrapper) return undefined;
        const slide = photoSlide(first, true);
        const img = slide.querySelector('img');
        wrapper.append(slide);
        box.hidden = false;
        show();
        performance.mark(mark);
        return img
          .decode()
          .catch(() => undefined)
          .then(
            () =>
              new Promise((painted) =>
                requestAnimationFrame(() =>
                  setTimeout(() => {
                    performance.mark(`${mark}:painted`);
                    painted();
                  }, 0),
                ),
              ),
          );
      })
      .catch(() => undefined)
      .finally(show);

  // Drawn once the app's style sheet is in (window.startPainted), which it is styled with:
  // drawn (hidden) before, it costs the page's first frame home's layout, and the photo comes
  // later.
  void window.startPainted.then(() => {
    const page = written();
    const view = document.querySelector('#app > .view-main');
    if (!page || !view) {
      startApp();
      return;
    }
    const holder = document.createElement('div');
    holder.dataset.earlyHome = '';
    holder.append(page);
    holder.addEventListener('click', keep, true);
    home.handOver = () => {
      holder.removeEventListener('click', keep, true);
      return home.tapped;
    };
    // The menu waits for the photos' answer, half a second at most: the slider above it, shown
    // when they come, would otherwise push it down under the parent's finger.
    const menu = page.querySelector('#mainMenu');
    if (menu) menu.style.visibility = 'hidden';
    const show = () => {
      if (menu) menu.style.visibility = '';
    };
    setTimeout(show, 500);
    view.append(holder);
    // A slow photo holds the app back a second at most.
    setTimeout(startApp, 1000);
    void photo(page, show).then(startApp);
  });
})();
