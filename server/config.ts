import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PRODUCTION_COST } from './pins';

/** The rules a station sets for orders; the office may change them on the settings page. */
export type StationRules = {
  allowOrders: boolean;
  minLiters: number;
  slots: string[];
  cloud: boolean;
  feeItem: string | null;
  defaultFee: number;
  /** Minutes a price may wait before the customer is reminded; twice that alerts the office. */
  remindAfterMinutes: number;
};

export type StationConfig = {
  code: string;
  name: string;
  color: string;
  color2?: string;
  logo?: string | null;
  phone?: string;
  hours?: string;
  whatsApp?: string;
  /** The zone in which "today" of the counts and reports is reckoned. */
  timeZone: string;
  /** The currency the office prices in: 1 USD, 2 LBP. */
  curNo: number;
  /** LBP per USD, to take a payment in the other currency; without it such payments are refused. */
  lbpPerUsd?: number;
  rules: StationRules;
};

export type Settings = {
  dataDir: string;
  stations: StationConfig[];
  /** The origin the app reaches, e.g. "https://varnek.example"; else taken from each request. */
  publicOrigin?: string;
  /** Secret mixed into every PIN hash; kept outside the database. */
  pepper: string;
  /** Expo access token; without one push messages wait in the outbox. */
  pushAccessToken?: string;
  /** Another push service address (tests point it at a local fake). */
  pushUrl?: string;
  /** log2 of scrypt's N; only tests lower it. */
  pinCost: number;
  /** Behind a reverse proxy: trust its X-Forwarded-* headers. */
  trustProxy: boolean;
  /** The built web app served at "/", when there is one. */
  webRoot?: string;
};

export const DEFAULT_RULES: StationRules = {
  allowOrders: true,
  minLiters: 100,
  slots: ['morning', 'afternoon', 'evening', 'any'],
  cloud: false,
  feeItem: null,
  defaultFee: 0,
  remindAfterMinutes: 120,
};

const CODE = /^[a-z0-9-]{2,30}$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;

/** Checks one station entry of a configuration file and fills in its defaults. */
export function stationConfig(raw: Partial<StationConfig> & { code: string; name: string; color: string }): StationConfig {
  if (!CODE.test(raw.code) || raw.code === 'main') throw new Error(`Bad station code "${raw.code}".`);
  if (!raw.name?.trim()) throw new Error(`Station ${raw.code} needs a name.`);
  if (!COLOR.test(raw.color) || (raw.color2 && !COLOR.test(raw.color2))) {
    throw new Error(`Station ${raw.code}: colours are written #RRGGBB.`);
  }
  return {
    ...raw,
    timeZone: raw.timeZone ?? 'Asia/Beirut',
    curNo: raw.curNo === 2 ? 2 : 1,
    rules: { ...DEFAULT_RULES, ...raw.rules },
  };
}

function readSecret(value: string | undefined, file: string | undefined): string | undefined {
  if (value) return value;
  if (file) return readFileSync(file, 'utf8').trim();
  return undefined;
}

/**
 * Production settings: the configuration file ($VARNEK_CONFIG, else config.json in the data
 * folder) lists the stations; secrets come from the environment or from files it names, never
 * from the database or the code.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.VARNEK_DATA ?? 'server/data');
  const configFile = env.VARNEK_CONFIG ?? join(dataDir, 'config.json');
  if (!existsSync(configFile)) throw new Error(`No configuration file at ${configFile}.`);
  const file = JSON.parse(readFileSync(configFile, 'utf8'));
  const pepper = readSecret(env.VARNEK_PIN_PEPPER, env.VARNEK_PIN_PEPPER_FILE ?? file.pepperFile);
  if (!pepper || pepper.length < 16) {
    throw new Error('Set VARNEK_PIN_PEPPER (16 characters or more) or VARNEK_PIN_PEPPER_FILE.');
  }
  const stations = (file.stations ?? []).map(stationConfig);
  if (stations.length === 0) throw new Error('The configuration lists no station.');
  return {
    dataDir,
    stations,
    publicOrigin: env.VARNEK_PUBLIC_ORIGIN ?? file.publicOrigin,
    pepper,
    pushAccessToken: readSecret(env.VARNEK_PUSH_ACCESS_TOKEN, env.VARNEK_PUSH_ACCESS_TOKEN_FILE ?? file.pushAccessTokenFile),
    pinCost: PRODUCTION_COST,
    trustProxy: env.VARNEK_TRUST_PROXY === '1' || file.trustProxy === true,
    webRoot: env.VARNEK_WEB_ROOT ?? file.webRoot,
  };
}
