import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

import { every } from './every';
import { dueMessages, forgetPushToken, markFailedTry, markGivenUp, markSent, type OutboxRow } from './repos/outbox';
import type { Station } from './station';
import { sendWebPush, webSubscriptionOf, type VapidKeys, type WebSubscription } from './webPush';


const MAX_ATTEMPTS = 8;

/** Redirects the SDK's requests to another push service origin (a local fake in tests). */
function redirectTo(origin: string): Dispatcher {
  return new Agent().compose((dispatch) => (options, handler) => dispatch({ ...options, origin }, handler));
}

/**
 * Delivers the push outbox: phones' messages through the Expo push service, browsers' through
 * Web Push with the station's VAPID keys. Without an Expo access token the phones' messages wait
 * in the outbox, so a station can run before push is set up; the browsers' go all the same.
 */
export class PushSender {
  private readonly expo: Expo | null;
  private readonly vapid: VapidKeys | null;
  private readonly pushStandIn: string | undefined;
  private stopTimer: (() => void) | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly stations: () => Iterable<Station>,
    options: { accessToken?: string; pushUrl?: string; vapid?: VapidKeys; pushStandIn?: string },
  ) {
    this.vapid = options.vapid ?? null;
    this.pushStandIn = options.pushStandIn;
    this.expo = options.accessToken
      ? new Expo({ accessToken: options.accessToken, httpAgent: options.pushUrl ? redirectTo(options.pushUrl) : undefined })
      : null;
  }

  start(everyMs = 3000): void {
    this.stopTimer = every(everyMs, () => this.flush());
  }

  async stop(): Promise<void> {
    this.stopTimer?.();
    this.stopTimer = null;
    await this.running;
  }

  /** Sends what is due; one run at a time, so no message goes out twice. */
  flush(): Promise<void> {
    if (!this.expo && !this.vapid) return Promise.resolve();
    this.running ??= this.sendDue().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async sendDue(): Promise<void> {
    for (const station of this.stations()) {
      const due = dueMessages(station, new Date().toISOString());
      for (const message of due.filter((m) => m.transport === 'web')) {
        const to = webSubscriptionOf(message.token, this.pushStandIn);
        if (!to) this.giveUp(station, message, 'not a browser subscription');
        else if (this.vapid) await this.sendToBrowser(station, message, to, this.vapid);
      }
      const phones = due.filter((m) => m.transport === 'expo');
      for (const message of phones.filter((m) => !Expo.isExpoPushToken(m.token))) this.giveUp(station, message, 'not a phone push token');
      // Without an access token the phones' messages wait for one.
      if (this.expo) await this.sendToPhones(station, phones.filter((m) => Expo.isExpoPushToken(m.token)), this.expo);
    }
  }

  private async sendToBrowser(station: Station, message: OutboxRow, to: WebSubscription, vapid: VapidKeys): Promise<void> {
    const result = await sendWebPush(to, { title: message.title, body: message.body, url: message.url, lang: message.lang }, vapid, this.pushStandIn);
    if (result.sent) markSent(station, message.id, null);
    else if (result.gone) {
      forgetPushToken(station, message.token);
      this.giveUp(station, message, result.reason);
    } else this.retryLater(station, message.id, result.reason);
  }

  private async sendToPhones(station: Station, good: OutboxRow[], expo: Expo): Promise<void> {
    for (let start = 0; start < good.length; start += 100) {
      const chunk = good.slice(start, start + 100);
      const messages: ExpoPushMessage[] = chunk.map((m) => ({
        to: m.token,
        title: m.title,
        body: m.body,
        data: { url: m.url },
        sound: 'default',
        channelId: 'alerts',
        priority: 'high',
      }));
      try {
        const tickets = await expo.sendPushNotificationsAsync(messages);
        chunk.forEach((m, i) => this.settle(station, m, tickets[i]));
      } catch (error) {
        for (const m of chunk) this.retryLater(station, m.id, String(error));
      }
    }
  }

  private settle(station: Station, message: OutboxRow, ticket: ExpoPushTicket | undefined): void {
    if (ticket?.status === 'ok') {
      markSent(station, message.id, ticket.id);
    } else if (ticket?.details?.error === 'DeviceNotRegistered') {
      // The app was removed from that phone: forget the token so no more messages queue for it.
      forgetPushToken(station, message.token);
      this.giveUp(station, message, 'DeviceNotRegistered');
    } else {
      this.retryLater(station, message.id, ticket?.message ?? 'no ticket');
    }
  }

  private giveUp(station: Station, message: OutboxRow, reason: string): void {
    markGivenUp(station, message.id, reason);
  }

  /** Tries again later, waiting twice as long each time, and gives up after a few tries. */
  private retryLater(station: Station, id: number, reason: string): void {
    markFailedTry(station, id, reason, (attempts) => new Date(Date.now() + Math.min(2 ** attempts * 15_000, 3_600_000)), MAX_ATTEMPTS);
  }
}
