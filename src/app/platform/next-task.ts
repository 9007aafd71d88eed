/**
 * Resolves in a task of its own: the browser may paint and take a tap before what follows runs.
 * The start's work is cut into such tasks, each short, so a tap on the drawn first screen is never
 * held up for long. Where the browser can, the continuation goes before other waiting tasks
 * (`scheduler.yield`), so the start keeps its order and loses no time to them.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
