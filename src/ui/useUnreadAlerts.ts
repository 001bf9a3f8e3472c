import { useEffect, useRef, useState } from 'react';
import type { Call } from '@/core/api';
import type { AlertEntry } from '@/core/records';
import { appState } from '@/platform/appState';
import { timers } from '@/platform/timers';

export const ALERTS_POLL_MS = 30000;

const unread = (list: unknown): number =>
  Array.isArray(list) ? list.filter((a: Partial<AlertEntry>) => a.read !== true).length : 0;

/**
 * The unread count of GET "/alerts": asked at once and every 30 s in the foreground while
 * there is a token, starting over whenever `call`, `token` or `restartOn` changes.
 * Answers of an earlier start, or after the bell left the screen, are dropped.
 */
export function useUnreadAlerts(call: Call, token: string | null, restartOn: unknown) {
  const [count, setCount] = useState(0);
  // Bumped by every request and by a press, so an answer asked before either is dropped.
  const latest = useRef(0);

  useEffect(() => {
    if (!token) return;
    let current = true;
    const ask = () => {
      const asked = ++latest.current;
      call<AlertEntry[]>('GET', '/alerts').then(
        (list) => current && asked === latest.current && Array.isArray(list) && setCount(unread(list)),
        () => {},
      );
    };
    ask();
    const timer = timers.setInterval(() => appState.isForeground() && ask(), ALERTS_POLL_MS);
    return () => {
      current = false;
      timers.clearInterval(timer);
    };
  }, [call, token, restartOn]);

  const clear = () => {
    latest.current++;
    setCount(0);
  };
  return [count, clear] as const;
}
