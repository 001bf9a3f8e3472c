import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Type, type Static } from 'typebox';

import { PRODUCTION_COST, type PinCheckLimits } from './pins';
import { DEFAULT_RULES, type StationRules } from './stationRules';
import { AppLinksSchema, checked, ConfigFileSchema, DEFAULT_SLOT_ENDS, MapPart, SeasonPart, StationEntrySchema } from './configSchema';
import { backupCopyTargetOf, type BackupCopyTarget } from './backupCopy';

export { DEFAULT_RULES, RULE_RANGES, ruleInRange, saneRules, type RuleNumber, type StationRules } from './stationRules';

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
  /** The tracking page's map and the arrival estimate. */
  map: MapSettings;
  /** The season the tank forecast assumes until the station's own deliveries show it. */
  season: SeasonSettings;
  /** Days a meter photo is kept after it was taken (400 unless set); the nightly task removes older ones. */
  photoDays: number;
};

/**
 * The heating season of the station's climate, as anyone there knows it: the day around which
 * the year is coldest ("MM-DD") and how many months a year homes heat. The tank forecast leans
 * on it while the station's own deliveries cover less than a few winters (one winter's weather
 * is not yet its climate), and less and less as they cover more. The defaults are the Levant's.
 */
export type SeasonSettings = { coldestDay: string; heatingMonths: number };

/** The season settings of a station entry, checked, with the defaults under them. */
export function seasonSettings(code: string, raw: Partial<SeasonSettings> = {}): SeasonSettings {
  return checked(SeasonPart, { season: { ...raw } }, `Station ${code}`).season;
}

export const DEFAULT_SEASON: SeasonSettings = seasonSettings('default');

/**
 * Where the tracking page's map tiles come from (an "{z}/{x}/{y}" address and the attribution
 * its owner asks for), how the arrival time is estimated without a routing server (the straight
 * line times `roadFactor`, at `speedKmh`), an optional routing server of the common open-source
 * kind, and when each planned slot ends ("HH:MM", station time; an unlisted slot ends at midnight).
 */
export type MapSettings = {
  tileUrl: string;
  tileAttribution: string;
  /** The page the attribution links to. */
  tileAttributionUrl: string;
  roadFactor: number;
  speedKmh: number;
  routingUrl?: string;
  slotEnds: Record<string, string>;
};

/** Checked map settings as the server keeps them: no empty routing address, every slot's end. */
function keptMap(map: Static<typeof MapPart>['map']): MapSettings {
  const { routingUrl, ...rest } = map;
  return { ...rest, ...(routingUrl ? { routingUrl } : {}), slotEnds: { ...DEFAULT_SLOT_ENDS, ...map.slotEnds } };
}

/** The map settings of a station entry, checked, with the defaults under them. */
export function mapSettings(code: string, raw: Partial<MapSettings> = {}): MapSettings {
  return keptMap(checked(MapPart, { map: { ...raw } }, `Station ${code}`).map);
}

export const DEFAULT_MAP: MapSettings = mapSettings('default');

/**
 * What the station links' verification files say (see routes/wellKnown.ts): the Android package
 * and its signing certificates' SHA-256 fingerprints, the Apple team and bundle. A file whose
 * values are missing is not served.
 */
export type AppLinks = {
  androidPackage?: string;
  androidCertFingerprints?: string[];
  iosTeamId?: string;
  iosBundleId?: string;
};

export type Settings = {
  dataDir: string;
  stations: StationConfig[];
  /**
   * The origin the app reaches, e.g. "https://varnek.example": every stored link and push
   * message is built from it, never from a request's Host. Required in production; tests and the
   * demo may leave it out and get the address the server listens on.
   */
  publicOrigin?: string;
  /** Secret mixed into every PIN hash; kept outside the database. */
  pepper: string;
  /** Expo access token; without one push messages wait in the outbox. */
  pushAccessToken?: string;
  /** Another push service address (tests point it at a local fake). */
  pushUrl?: string;
  /** log2 of scrypt's N; only tests lower it. */
  pinCost: number;
  /** Sign-in posts one address may make a minute (30); the browser tests, all from 127.0.0.1, raise it. */
  signInsPerMinute?: number;
  /** PIN changes one sign-in may try a minute (5); a test of every door at once raises it. */
  pinChangesPerMinute?: number;
  /** Orders one customer may file a day at every station, over the stations' own rule; the tests and fault trials raise it. */
  ordersPerDay?: number;
  /** PIN hashes at once and in line (defaults in pins.ts). */
  pinChecks?: PinCheckLimits;
  /**
   * Behind a reverse proxy: the proxy addresses (or CIDR ranges) whose X-Forwarded-* headers
   * are believed. A client's own X-Forwarded-For is never believed; false trusts none.
   */
  trustProxy: false | string[];
  /** The built web app served at "/", when there is one. */
  webRoot?: string;
  /** The files that let phones open the installed app for the station links. */
  appLinks?: AppLinks;
  /** VAPID keys for browsers' push; without them the server makes a pair into the data folder. */
  vapid?: { publicKey?: string; privateKey?: string };
  /** Who runs the push (a mailto: or https: address); without it the public origin. */
  vapidSubject?: string;
  /** The token a monitor sends (Authorization: Bearer) to read /healthz's details; without one, nobody reads them. */
  healthToken?: string;
  /** The nightly backup's time, "HH:MM" server time; without it the server makes none (tests). */
  backupAt?: string;
  /** Where backups go; the data folder's backups/ without it. */
  backupDir?: string;
  /** Where each backup is copied as well, off the data folder's disk; none when not set. */
  backupCopy?: BackupCopyTarget | null;
  /** How often the minute's tasks run (reminders, late orders); the browser tests shorten it. */
  tasksEveryMs?: number;
};

/** Checks one station entry of a configuration file and fills in its defaults. */
export function stationConfig(
  raw: Partial<Omit<StationConfig, 'map' | 'season'>> & { map?: Partial<MapSettings>; season?: Partial<SeasonSettings> } & { code: string; name: string; color: string },
): StationConfig {
  const entry = checked(StationEntrySchema, { ...raw, map: { ...raw.map }, season: { ...raw.season } }, `Station ${String(raw.code)}`);
  return {
    ...raw,
    timeZone: entry.timeZone,
    curNo: raw.curNo === 2 ? 2 : 1,
    rules: { ...DEFAULT_RULES, ...raw.rules },
    map: keptMap(entry.map),
    season: entry.season,
    photoDays: raw.photoDays !== undefined && Number.isInteger(raw.photoDays) && raw.photoDays >= 30 ? raw.photoDays : DEFAULT_PHOTO_DAYS,
  };
}

/** How long meter photos are kept, unless a station says otherwise (at least 30 days). */
export const DEFAULT_PHOTO_DAYS = 400;

/** The public origin, checked: scheme and host only, no path, no trailing slash. */
export function publicOriginOf(value: unknown): string {
  if (typeof value !== 'string' || !value) {
    throw new Error('Set publicOrigin in the configuration (or VARNEK_PUBLIC_ORIGIN): the https address the app reaches this server at.');
  }
  const url = new URL(value);
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`publicOrigin must be an origin such as https://fuel.example.com, not "${value}".`);
  }
  return url.origin;
}

const LOOPBACK = ['127.0.0.1', '::1'];
const ProxyList = Type.Array(Type.String({ pattern: '^[0-9a-fA-F.:]+(\\/\\d{1,3})?$', description: 'addresses or CIDR ranges' }));

/**
 * The proxies to believe: a list ("10.0.0.2, 10.1.0.0/16", or an array in the file). "1" or
 * true, which once meant "believe every X-Forwarded-For", now means a proxy on this machine.
 */
export function trustedProxies(value: unknown): false | string[] {
  if (value === undefined || value === null || value === false || value === '' || value === '0') return false;
  if (value === true || value === '1') return LOOPBACK;
  const list = checked(ProxyList, (Array.isArray(value) ? value : String(value).split(',')).map((v) => String(v).trim()).filter(Boolean), 'trustProxy');
  return list.length ? list : false;
}

/**
 * The app links' values, from the environment (VARNEK_ANDROID_PACKAGE, VARNEK_ANDROID_CERT_SHA256
 * as a comma-separated list, VARNEK_IOS_TEAM_ID, VARNEK_IOS_BUNDLE_ID) or the file's `appLinks`;
 * each is checked, so a typing slip stops the start instead of failing a phone's verification.
 */
export function appLinksOf(env: NodeJS.ProcessEnv, file: Record<string, unknown> = {}): AppLinks {
  const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : undefined);
  const prints = env.VARNEK_ANDROID_CERT_SHA256 ?? file.androidCertFingerprints;
  const list = prints === undefined ? [] : (Array.isArray(prints) ? prints : String(prints).split(',')).map((p) => String(p).trim().toUpperCase()).filter(Boolean);
  const links = {
    androidPackage: text(env.VARNEK_ANDROID_PACKAGE ?? file.androidPackage),
    androidCertFingerprints: list.length ? list : undefined,
    iosTeamId: text(env.VARNEK_IOS_TEAM_ID ?? file.iosTeamId),
    iosBundleId: text(env.VARNEK_IOS_BUNDLE_ID ?? file.iosBundleId),
  };
  // Values left out are no values: only those set are checked.
  const set = Object.fromEntries(Object.entries(links).filter(([, v]) => v !== undefined));
  checked(AppLinksSchema, set, 'appLinks');
  return links;
}

/** The entries of an object that are set. */
const defined = <T extends Record<string, unknown>>(o: T): Partial<T> => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;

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
/** The web app as `npm run web:build` leaves it, beside the server: served when no other folder is set. */
export const BUILT_APP = resolve(__dirname, '..', 'dist');

export function loadSettings(env: NodeJS.ProcessEnv = process.env, builtApp = BUILT_APP): Settings {
  const dataDir = resolve(env.VARNEK_DATA ?? 'server/data');
  const configFile = env.VARNEK_CONFIG ?? join(dataDir, 'config.json');
  if (!existsSync(configFile)) throw new Error(`No configuration file at ${configFile}.`);
  const given = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
  if (typeof given !== 'object' || given === null || Array.isArray(given)) throw new Error(`${configFile} must hold a JSON object.`);
  // The environment's values over the file's, then the whole checked as one.
  const appLinks = appLinksOf(env, given.appLinks as Record<string, unknown> | undefined);
  const file = checked(ConfigFileSchema, {
    ...given,
    ...defined({
      publicOrigin: env.VARNEK_PUBLIC_ORIGIN,
      webRoot: env.VARNEK_WEB_ROOT,
      vapidPublicKey: env.VARNEK_VAPID_PUBLIC_KEY,
      vapidSubject: env.VARNEK_VAPID_SUBJECT,
      backupAt: env.VARNEK_BACKUP_AT,
      backupDir: env.VARNEK_BACKUP_DIR,
      backupCopyDir: env.VARNEK_BACKUP_COPY_DIR,
    }),
    appLinks: defined(appLinks),
  });
  const pepper = readSecret(env.VARNEK_PIN_PEPPER, env.VARNEK_PIN_PEPPER_FILE ?? file.pepperFile);
  if (!pepper || pepper.length < 16) {
    throw new Error('Set VARNEK_PIN_PEPPER (16 characters or more) or VARNEK_PIN_PEPPER_FILE.');
  }
  const stations = file.stations.map((entry) => stationConfig(entry as Parameters<typeof stationConfig>[0]));
  return {
    dataDir,
    stations,
    publicOrigin: publicOriginOf(file.publicOrigin),
    pepper,
    pushAccessToken: readSecret(env.VARNEK_PUSH_ACCESS_TOKEN, env.VARNEK_PUSH_ACCESS_TOKEN_FILE ?? file.pushAccessTokenFile),
    pinCost: PRODUCTION_COST,
    trustProxy: trustedProxies(env.VARNEK_TRUST_PROXY ?? file.trustProxy),
    webRoot: file.webRoot ?? (existsSync(join(builtApp, 'index.html')) ? builtApp : undefined),
    appLinks,
    vapid: {
      publicKey: file.vapidPublicKey,
      privateKey: readSecret(env.VARNEK_VAPID_PRIVATE_KEY, env.VARNEK_VAPID_PRIVATE_KEY_FILE ?? file.vapidPrivateKeyFile),
    },
    vapidSubject: file.vapidSubject,
    healthToken: readSecret(env.VARNEK_HEALTH_TOKEN, env.VARNEK_HEALTH_TOKEN_FILE ?? file.healthTokenFile),
    backupAt: file.backupAt,
    backupDir: file.backupDir,
    backupCopy: backupCopyTargetOf({
      folder: file.backupCopyDir,
      s3: {
        ...file.backupS3,
        ...defined({
          endpoint: env.VARNEK_BACKUP_S3_ENDPOINT,
          bucket: env.VARNEK_BACKUP_S3_BUCKET,
          prefix: env.VARNEK_BACKUP_S3_PREFIX,
          region: env.VARNEK_BACKUP_S3_REGION,
          accessKeyId: env.VARNEK_BACKUP_S3_ACCESS_KEY_ID,
        }),
        secretAccessKey: readSecret(env.VARNEK_BACKUP_S3_SECRET_ACCESS_KEY, env.VARNEK_BACKUP_S3_SECRET_ACCESS_KEY_FILE ?? file.backupS3?.secretAccessKeyFile),
      },
    }),
  };
}
