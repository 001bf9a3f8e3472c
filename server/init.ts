/**
 * `npm run server -- init`: a real station's data folder from nothing. It writes the
 * configuration file, the PIN pepper and the browsers' push keys, each readable by the server's
 * user only, and says how to start. What it is not given by flags it asks for in the terminal.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';

import { STATION_CODE } from '../contract';
import { publicOriginOf } from './config';
import { checked, ConfigFileSchema } from './configSchema';
import { vapidKeys, vapidSubject } from './webPush';

export interface InitAnswers {
  code: string;
  name: string;
  color: string;
  publicOrigin: string;
  phone?: string;
  whatsApp?: string;
  timeZone?: string;
}

/** The questions, in order: the answer's key, what is asked, and the default when one is. */
const QUESTIONS: { key: keyof InitAnswers; ask: string; fallback?: string }[] = [
  { key: 'code', ask: 'Station code (2 to 30 small letters, digits or dashes)' },
  { key: 'name', ask: 'Station name' },
  { key: 'color', ask: 'Colour (#RRGGBB)', fallback: '#C8322B' },
  { key: 'publicOrigin', ask: 'Public address (https://…)' },
  { key: 'phone', ask: 'Phone customers call (optional)' },
  { key: 'whatsApp', ask: 'WhatsApp number (optional)' },
  { key: 'timeZone', ask: 'Time zone', fallback: 'Asia/Beirut' },
];

/** Flags as answers: --code, --name, --color, --origin, --phone, --whatsapp, --time-zone. */
export function answersFromFlags(values: ReadonlyMap<string, string>): Partial<InitAnswers> {
  const pick = (flag: string) => values.get(flag)?.trim() || undefined;
  const given: Partial<InitAnswers> = {
    code: pick('code'),
    name: pick('name'),
    color: pick('color'),
    publicOrigin: pick('origin'),
    phone: pick('phone'),
    whatsApp: pick('whatsapp'),
    timeZone: pick('time-zone'),
  };
  return Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
}

/** Asks in the terminal for what the flags left out; without a terminal, what is missing is an error. */
export async function askMissing(given: Partial<InitAnswers>, input = process.stdin, output = process.stdout): Promise<InitAnswers> {
  const answers: Partial<InitAnswers> = { ...given };
  const missing = QUESTIONS.filter((q) => answers[q.key] === undefined);
  if (missing.length && !input.isTTY) {
    const required = missing.filter((q) => q.fallback === undefined && !q.ask.includes('optional'));
    if (required.length) throw new Error(`Give ${required.map((q) => `--${flagOf(q.key)}`).join(', ')} (or run init in a terminal to be asked).`);
  } else if (missing.length) {
    const rl = createInterface({ input, output });
    try {
      for (const q of missing) {
        const typed = (await rl.question(`${q.ask}${q.fallback ? ` [${q.fallback}]` : ''}: `)).trim();
        if (typed) answers[q.key] = typed;
      }
    } finally {
      rl.close();
    }
  }
  for (const q of QUESTIONS) if (answers[q.key] === undefined && q.fallback !== undefined) answers[q.key] = q.fallback;
  return answers as InitAnswers;
}

const flagOf = (key: keyof InitAnswers) => ({ code: 'code', name: 'name', color: 'color', publicOrigin: 'origin', phone: 'phone', whatsApp: 'whatsapp', timeZone: 'time-zone' })[key];

/**
 * Writes the station's data folder: `config.json`, `pepper` and `vapid.json`, owner-only. Refuses
 * a folder that holds a configuration or a station already: init never writes over one.
 */
export function initStation(dataDir: string, a: InitAnswers): { configFile: string; files: string[] } {
  const dir = resolve(dataDir);
  const configFile = join(dir, 'config.json');
  if (existsSync(configFile)) throw new Error(`${configFile} exists already: init writes a new station's folder only.`);
  if (existsSync(join(dir, 'stations')) && readdirSync(join(dir, 'stations')).some((f) => f.endsWith('.db'))) throw new Error(`${dir} holds a station already.`);
  if (!STATION_CODE.test(a.code)) throw new Error('The station code is 2 to 30 small letters, digits or dashes.');
  try {
    Intl.DateTimeFormat('en', { timeZone: a.timeZone });
  } catch {
    throw new Error(`${a.timeZone} is no time zone (for example Asia/Beirut).`);
  }
  let publicOrigin: string;
  try {
    publicOrigin = publicOriginOf(a.publicOrigin);
  } catch {
    throw new Error(`The public address is an origin such as https://fuel.example.com, not "${a.publicOrigin}".`);
  }
  const pepperFile = join(dir, 'pepper');
  const config = {
    publicOrigin,
    pepperFile,
    stations: [
      {
        code: a.code,
        name: a.name,
        color: a.color,
        ...(a.phone ? { phone: a.phone } : {}),
        ...(a.whatsApp ? { whatsApp: a.whatsApp } : {}),
        timeZone: a.timeZone ?? 'Asia/Beirut',
      },
    ],
  };
  // The same check the start makes: a slip is said now, not at the first start.
  checked(ConfigFileSchema, structuredClone(config));
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  writeFileSync(pepperFile, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  vapidKeys(dir, vapidSubject(publicOrigin));
  writeFileSync(configFile, `${JSON.stringify(config, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  return { configFile, files: [configFile, pepperFile, join(dir, 'vapid.json')] };
}

/** What to do next, as init prints it. */
export const nextSteps = (dataDir: string, code: string) =>
  [
    `The station ${code} is ready in ${resolve(dataDir)}.`,
    `1. The first office member:  VARNEK_DATA=${resolve(dataDir)} npm run server -- add-staff ${code} "Your name" --role admin --cash`,
    `2. Build the app once:        MAIN_URL=<the public address> npm run web:build   (it is served from dist/)`,
    `3. Start:                     VARNEK_DATA=${resolve(dataDir)} PORT=8080 npm run server`,
    '4. Put an HTTPS proxy in front of it (server/README.md, "Behind a proxy").',
  ].join('\n');
