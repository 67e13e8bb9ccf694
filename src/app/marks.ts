// Marks for profiles and the bench (`performance.mark`), read afterwards from the page.

/** One mark per name: the latest replaces the one before, so a long session keeps a few. */
export function markOnce(name: string): void {
  if (typeof performance === 'undefined' || !performance.mark) return;
  performance.clearMarks(name);
  performance.mark(name);
}

/**
 * Marks `name` now and `name:painted` once the frame that shows it has been painted: a task
 * queued from the next animation frame runs after that frame's paint. With images, the frame
 * after they are decoded (one that fails to load counts as done).
 */
export function markPainted(name: string, images: readonly HTMLImageElement[] = []): void {
  markOnce(name);
  if (typeof requestAnimationFrame !== 'function') return;
  const painted = () =>
    requestAnimationFrame(() => setTimeout(() => markOnce(`${name}:painted`), 0));
  if (!images.length) painted();
  else void Promise.all(images.map((img) => img.decode().catch(() => undefined))).then(painted);
}
