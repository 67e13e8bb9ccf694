/**
 * Closes once and exits on SIGINT or SIGTERM. Returns the stop step, for callers that have
 * other reasons to stop as well.
 */
export function stopOnSignals(close: () => Promise<void>): () => Promise<void> {
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return stop;
}
