import { useQuery, type QueryKey } from '@tanstack/react-query';

/**
 * One part of a polled read, for a screen that shows it: asked every `intervalMs` in the
 * foreground and on each return to it. The screen draws again only when its part changed; an
 * unchanged poll draws nothing.
 */
export function usePolledPart<D, T>(
  read: { queryKey: QueryKey; queryFn: () => Promise<D>; structuralSharing: false },
  enabled: boolean,
  intervalMs: number,
  select: (whole: D) => T,
): T | undefined {
  return useQuery({ ...read, enabled, refetchInterval: intervalMs, refetchOnWindowFocus: true, select, notifyOnChangeProps: ['data'] }).data;
}
