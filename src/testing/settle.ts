/** Waits for the next task: every continuation queued so far has run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits a few tasks, for chains that queue work from their own continuations (lazy imports, timers of 0). */
export async function settle(tasks = 5): Promise<void> {
  for (let i = 0; i < tasks; i++) await flush();
}
