import type { Settings } from './config';
import type { PinHasher } from './pins';
import type { Station } from './station';
import type { VapidKeys } from './webPush';

/** What every part of the server is handed: the settings, the stations and the shared services. */
export type ServerContext = {
  settings: Settings;
  /** The station's VAPID keys, which browsers' push subscriptions are made with. */
  vapid: VapidKeys;
  stations: Map<string, Station>;
  hasher: PinHasher;
  /** The origin the app reaches this server at; every link the server writes starts with it. */
  publicOrigin: () => string;
  /**
   * The origin of the tests' own push service on 127.0.0.1, the one inward address alerts may go
   * to. Only the tests' start passes it; no setting of a deployed server reads it.
   */
  pushStandIn?: string;
};
