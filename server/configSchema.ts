/**
 * The configuration file described as one JSON Schema: every value a station or the server is
 * set up with, its form, its range and its default. `checked` runs a value through it with the
 * same validator Fastify checks requests with, fills in the defaults, and turns the first
 * problem into a sentence that says where it is ("Station byblos: map.speedKmh must be between
 * 5 and 130."), so a slip in the file stops the start instead of showing up in a customer's app.
 */
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import { Type, type Static, type TSchema } from 'typebox';

import { STATION_CODE } from '../contract';

/** Each constraint says, as its description, what a good value is: the error message reads it. */
const Color = Type.String({ pattern: '^#[0-9A-Fa-f]{6}$', description: 'a colour written #RRGGBB' });
const HHMM = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$', description: 'written HH:MM' });
const HttpAddress = '^https?://[^/\\s]+';
const Text = Type.String();

export const SeasonSchema = Type.Object({
  coldestDay: Type.String({ pattern: '^(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$', default: '01-20', description: 'written MM-DD' }),
  heatingMonths: Type.Number({ minimum: 1, maximum: 11, default: 5, description: 'between 1 and 11' }),
});

/** When each planned slot ends unless the station says otherwise; an unlisted slot ends at midnight. */
export const DEFAULT_SLOT_ENDS: Readonly<Record<string, string>> = { morning: '12:00', afternoon: '17:00', evening: '20:00' };

export const MapSchema = Type.Object({
  tileUrl: Type.String({
    pattern: `^(?=.*\\{z\\})(?=.*\\{x\\})(?=.*\\{y\\})${HttpAddress.slice(1)}`,
    default: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    description: 'an http(s) address with {z}, {x} and {y}',
  }),
  tileAttribution: Type.String({ default: '© OpenStreetMap contributors' }),
  tileAttributionUrl: Type.String({ default: 'https://www.openstreetmap.org/copyright' }),
  roadFactor: Type.Number({ minimum: 1, maximum: 5, default: 1.4, description: 'between 1 and 5' }),
  speedKmh: Type.Number({ minimum: 5, maximum: 130, default: 25, description: 'between 5 and 130' }),
  routingUrl: Type.Optional(Type.String({ pattern: `^$|${HttpAddress}`, description: 'an http(s) address' })),
  slotEnds: Type.Record(Type.String(), HHMM, { default: {} }),
});

export const StationEntrySchema = Type.Object({
  code: Type.String({ pattern: STATION_CODE.source, not: { const: 'main' }, description: '2 to 30 small letters, digits or dashes, and not "main"' }),
  name: Type.String({ pattern: '\\S', description: 'a name' }),
  color: Color,
  color2: Type.Optional(Color),
  logo: Type.Optional(Type.Union([Text, Type.Null()])),
  phone: Type.Optional(Text),
  hours: Type.Optional(Text),
  whatsApp: Type.Optional(Text),
  timeZone: Type.String({ default: 'Asia/Beirut' }),
  // Read leniently, as always: anything but 2 prices in dollars, a photo time under 30 days is the default.
  curNo: Type.Optional(Type.Unknown()),
  photoDays: Type.Optional(Type.Unknown()),
  lbpPerUsd: Type.Optional(Type.Number({ exclusiveMinimum: 0, description: 'a number of pounds above 0' })),
  rules: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  map: Type.Object(MapSchema.properties, { default: {} }),
  season: Type.Object(SeasonSchema.properties, { default: {} }),
});

const Fingerprint = Type.String({ pattern: '^([0-9A-F]{2}:){31}[0-9A-F]{2}$', description: 'a SHA-256 fingerprint (32 pairs such as 14:6D:…)' });
const AppId = Type.String({ pattern: '^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$', description: 'an app id such as app.varnek' });

export const AppLinksSchema = Type.Object({
  androidPackage: Type.Optional(AppId),
  androidCertFingerprints: Type.Optional(Type.Array(Fingerprint)),
  iosTeamId: Type.Optional(Type.String({ pattern: '^[A-Z0-9]{10}$', description: 'an Apple team id (10 letters and digits)' })),
  iosBundleId: Type.Optional(AppId),
});

/** A station entry's season or map alone, checked as the entry's own part. */
export const SeasonPart = Type.Object({ season: Type.Object(SeasonSchema.properties, { default: {} }) });
export const MapPart = Type.Object({ map: Type.Object(MapSchema.properties, { default: {} }) });

/** The configuration file, with the environment's values already over it. */
export const ConfigFileSchema = Type.Object({
  stations: Type.Array(StationEntrySchema, { minItems: 1, description: 'a list of at least one station' }),
  publicOrigin: Type.Optional(Text),
  pepperFile: Type.Optional(Text),
  pushAccessTokenFile: Type.Optional(Text),
  trustProxy: Type.Optional(Type.Union([Type.Boolean(), Text, Type.Array(Text)])),
  webRoot: Type.Optional(Text),
  appLinks: Type.Optional(AppLinksSchema),
  vapidPublicKey: Type.Optional(Text),
  vapidPrivateKeyFile: Type.Optional(Text),
  vapidSubject: Type.Optional(Type.String({ pattern: '^(mailto:|https:)', description: 'a mailto: or https: address' })),
  healthTokenFile: Type.Optional(Text),
  backupAt: Type.String({ ...HHMM, default: '03:00' }),
  backupDir: Type.Optional(Text),
  /** A second copy of each backup: a folder on another disk… */
  backupCopyDir: Type.Optional(Text),
  /** …or an S3-compatible bucket (its secret key in a file, never here). */
  backupS3: Type.Optional(
    Type.Object({
      endpoint: Type.String({ pattern: HttpAddress, description: 'an http(s) address' }),
      bucket: Type.String({ pattern: '\\S', description: 'a bucket name' }),
      prefix: Type.Optional(Text),
      region: Type.Optional(Text),
      accessKeyId: Type.Optional(Text),
      secretAccessKeyFile: Type.Optional(Text),
    }),
  ),
});

export type ConfigFile = Static<typeof ConfigFileSchema>;
export type StationEntry = Static<typeof StationEntrySchema>;

// Fastify's validator, as it checks requests; defaults filled in where a value is left out.
const ajv = new Ajv({ useDefaults: true, verbose: true, allErrors: false, strict: false });
const compiled = new WeakMap<TSchema, ValidateFunction>();

/** Where a problem is, as a person reads it: "Station byblos: map.speedKmh", "appLinks.iosTeamId". */
function placeOf(error: ErrorObject, value: unknown, where: string): string {
  const parts = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') parts.push(String(error.params.missingProperty));
  let station = where;
  if (parts[0] === 'stations' && parts.length > 1) {
    const entry = (value as { stations?: { code?: unknown }[] }).stations?.[Number(parts[1])];
    station = `Station ${typeof entry?.code === 'string' ? entry.code : Number(parts[1]) + 1}`;
    parts.splice(0, 2);
  }
  const path = parts.map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i ? `.${part}` : part)).join('');
  return [station, path].filter(Boolean).join(': ');
}

/** The value, checked against the schema, with its defaults filled in; the first problem thrown as a sentence. */
export function checked<S extends TSchema>(schema: S, value: unknown, where = ''): Static<S> {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  if (validate(value)) return value as Static<S>;
  const [error] = validate.errors ?? [];
  const said = (error?.parentSchema as { description?: string } | undefined)?.description;
  const shown = typeof error?.data === 'string' || typeof error?.data === 'number' ? `, not ${JSON.stringify(error.data)}` : '';
  const what = error?.keyword === 'required' ? 'must be set' : `${said ? `must be ${said}` : (error?.message ?? 'is not valid')}${shown}`;
  throw new Error(`${error ? placeOf(error, value, where) : where} ${what}.`.trim());
}
