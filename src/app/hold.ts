// What the interface waits for (the labels document at start-up): while it runs, a transparent
// layer over the whole screen takes every tap and key. Kept out of the transport, which only sends.

let holdDepth = 0;

/**
 * Runs a synchronous exchange: the interface takes no input until it ends.
 * A transparent layer over the whole screen swallows taps meanwhile.
 */
export async function holdInterface<T>(work: () => Promise<T>): Promise<T> {
  const layer = ensureHoldLayer();
  holdDepth += 1;
  layer.hidden = false;
  document.body.setAttribute('aria-busy', 'true');
  try {
    return await work();
  } finally {
    holdDepth -= 1;
    if (holdDepth === 0) {
      layer.hidden = true;
      document.body.removeAttribute('aria-busy');
    }
  }
}

function ensureHoldLayer(): HTMLElement {
  let layer = document.getElementById('hold-layer');
  if (!layer) {
    layer = document.createElement('div');
    layer.id = 'hold-layer';
    layer.hidden = true;
    layer.style.cssText = 'position:fixed;inset:0;z-index:100000;background:transparent';
    for (const type of ['click', 'touchstart', 'pointerdown', 'keydown']) {
      layer.addEventListener(type, (e) => {
        e.preventDefault();
        e.stopPropagation();
      });
    }
    document.body.append(layer);
  }
  return layer;
}
