import type { PushPermission } from '@/platform/push.types';
import { tr } from '@/lang/lang';

/** Why alerts stay off after the person asked for them, as the browser or the station left it. */
export type PushProblem = 'blocked' | 'noPush' | 'dismissed' | 'notCompleted' | 'stationRefused' | 'noPage';

/**
 * The reason a "Turn on" ended without alerts: in the browser from its permission as it now
 * stands; on a phone only where its settings page could not be opened.
 */
export function problemOf(transport: 'expo' | 'web', permission: PushPermission): PushProblem {
  if (transport === 'expo') return 'noPage';
  switch (permission) {
    case 'denied':
      return 'blocked';
    case 'unavailable':
      return 'noPush';
    case 'undetermined':
      return 'dismissed';
    default:
      return 'notCompleted';
  }
}

/** What happened, and what to do about it. */
export function problemText(problem: PushProblem): string {
  switch (problem) {
    case 'blocked':
      return tr('This browser blocks alerts from Varnek. Allow notifications for this site in the browser’s settings, then turn alerts on again.');
    case 'noPush':
      return tr('This window of the browser gives no alerts (a private window gives none). Open Varnek in a normal window, or add it to the home screen, and turn alerts on there.');
    case 'dismissed':
      return tr('The browser’s question was closed without an answer. Turn alerts on again and choose Allow.');
    case 'notCompleted':
      return tr('The browser could not finish setting up alerts. Check the internet and turn alerts on again.');
    case 'stationRefused':
      return tr('The station did not take this phone’s alerts, so they are off. Turn them on again in a moment.');
    case 'noPage':
      return tr('This phone has no settings page for Varnek alerts. Allow notifications for Varnek in the phone’s settings.');
  }
}
