/**
 * npm run server                      — runs the stations of the configuration file
 * npm run server -- init [--code C --name N --color #RRGGBB --origin https://… --phone P --whatsapp W --time-zone Z]
 *                                     — writes a new station's data folder (asks for what is not given)
 * npm run server -- add-staff CODE NAME [--role office|driver|admin] [--cash]
 *                                     — adds a staff member (the first office member) and prints a first PIN
 * npm run server -- backup [--to DIR] — a backup of the data folder, also while the server runs
 * npm run server -- restore DIR       — puts a backup in place (the server stopped)
 *
 * Settings: VARNEK_DATA (data folder), VARNEK_CONFIG (configuration file, else config.json in
 * the data folder), VARNEK_PIN_PEPPER or VARNEK_PIN_PEPPER_FILE, VARNEK_PUSH_ACCESS_TOKEN or
 * VARNEK_PUSH_ACCESS_TOKEN_FILE, VARNEK_PUBLIC_ORIGIN, VARNEK_WEB_ROOT, PORT, HOST.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildServer } from './app';
import { backup, checkBackup, restore } from './backup';
import { copyBackup } from './backupCopy';
import { backupDirOf } from './backupSchedule';
import { parseArgs } from './cli-args';
import { answersFromFlags, askMissing, initStation, nextSteps } from './init';
import { loadSettings } from './config';
import { firstStaffPin, PinHasher } from './pins';
import { addStaff, FIRST_PIN_DAYS, type StaffRole } from './repos/staff';
import { Station } from './station';

async function addStaffCommand(args: string[], flags: Set<string>, values: Map<string, string>) {
  const [code, ...nameParts] = args;
  const name = nameParts.join(' ').trim();
  const settings = loadSettings();
  const config = settings.stations.find((s) => s.code === code);
  if (!config || !name) throw new Error('Usage: add-staff STATION-CODE NAME [--role office|driver|admin] [--cash]');
  const asked = values.get('role') ?? 'office';
  if (asked !== 'office' && asked !== 'driver' && asked !== 'admin') throw new Error('The role is office, driver or admin.');
  const role: StaffRole = asked;
  // A PIN the member must replace at his first sign-in: it is shown here once, in clear.
  const pin = firstStaffPin();
  const station = new Station(config, settings.dataDir);
  const hash = await new PinHasher(settings.pepper, settings.pinCost).hash(pin);
  const added = addStaff(station, { name, role, cash: flags.has('cash'), pinHash: hash, firstPinUntil: new Date(Date.now() + FIRST_PIN_DAYS * 86_400_000) });
  station.close();
  if (!added) throw new Error(`${code} has a member named ${name} already.`);
  console.log(`${name} (${role}) added at ${code}. First PIN: ${pin}, for ${FIRST_PIN_DAYS} days — a new one is asked at the first sign-in.`);
}

/** The data folder as the server takes it; a backup and a restore need nothing else. */
const dataFolder = () => resolve(process.env.VARNEK_DATA ?? 'server/data');

async function backupCommand(values: Map<string, string>) {
  const dataDir = dataFolder();
  const made = await backup(dataDir, resolve(values.get('to') ?? backupDirOf(dataDir, process.env.VARNEK_BACKUP_DIR)));
  const { files } = checkBackup(made);
  console.log(`Backup of ${dataDir} written to ${made} (${files.length} files).`);
  // The copy off the machine the settings name, when the station's configuration is there to say it.
  const copy = existsSync(process.env.VARNEK_CONFIG ?? join(dataDir, 'config.json')) ? loadSettings().backupCopy : null;
  if (copy) console.log(`Copied to ${await copyBackup(made, copy)}.`);
}

function restoreCommand(args: string[]) {
  if (!args[0]) throw new Error('Usage: restore BACKUP-FOLDER');
  const dataDir = dataFolder();
  const { restored, keptIn } = restore(dataDir, resolve(args[0]));
  console.log(`Restored ${restored.length} files into ${dataDir}.`);
  if (keptIn) console.log(`The files they replaced are kept in ${keptIn} (the last three restores are kept).`);
}

async function initCommand(values: Map<string, string>) {
  const dataDir = dataFolder();
  const answers = await askMissing(answersFromFlags(values));
  const { files } = initStation(dataDir, answers);
  console.log(`Written, readable by this user only:\n  ${files.join('\n  ')}\n`);
  console.log(nextSteps(dataDir, answers.code));
}

async function main() {
  const { flags, values, rest } = parseArgs(process.argv.slice(2));
  if (rest[0] === 'init') return initCommand(values);
  if (rest[0] === 'add-staff') return addStaffCommand(rest.slice(1), flags, values);
  if (rest[0] === 'backup') return backupCommand(values);
  if (rest[0] === 'restore') return restoreCommand(rest.slice(1));
  const settings = loadSettings();
  const server = await buildServer(settings, { logger: true });
  await server.app.listen({ port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? '127.0.0.1' });
  server.push.start();
  const stop = () => void server.shutdown().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
