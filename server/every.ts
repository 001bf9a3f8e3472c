/**
 * Runs `work` every `ms` without keeping the process alive for it; gives the function that
 * stops it. (The project's types include the browser's timers, so Node's handle is typed here.)
 */
export function every(ms: number, work: () => void): () => void {
  const timer = setInterval(work, ms) as unknown as { unref(): void };
  timer.unref();
  return () => clearInterval(timer as unknown as number);
}
