/**
 * Runs `work` every `ms` without keeping the process alive for it; gives the function that
 * stops it. A run that throws, or whose promise fails, is reported and the next run goes on:
 * one station's bad data must never stop the process that serves every station.
 * (The project's types include the browser's timers, so Node's handle is typed here.)
 */
export function every(ms: number, work: () => void | Promise<unknown>, onError: (error: unknown) => void = reportError): () => void {
  const run = () => {
    try {
      const result = work();
      if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(onError);
    } catch (error) {
      onError(error);
    }
  };
  const timer = setInterval(run, ms) as unknown as { unref(): void };
  timer.unref();
  return () => clearInterval(timer as unknown as number);
}

function reportError(error: unknown): void {
  console.error('A timed task failed:', error);
}
