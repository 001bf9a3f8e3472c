/*
 * Checks station setup from first command to running server, each test in a temporary directory of
 * its own. Two tests call `initStation` directly: one goes on to load settings from the files it
 * wrote and query the server built on them, the other passes one bad answer at a time. The last
 * runs the same setup as a child process, through the command line.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { buildServer } from '../app';
import { loadSettings } from '../config';
import { initStation } from '../init';

/**
 * The promise rejects when the child exits with a non-zero code, and the error then carries
 * `stderr`, which the last test matches on.
 */
const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');
/**
 * A complete set of valid answers. The refusal cases replace one field each, so the message they
 * get can only come from that field.
 */
const ANSWERS = { code: 'jbeil', name: 'Jbeil Fuel', color: '#1E8A9A', publicOrigin: 'https://fuel.example.com', whatsApp: '03 540 123', timeZone: 'Asia/Beirut' };

describe('a real station in one command', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'varnek-init-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('init writes the configuration and the secrets, owner-only; the server then starts on them and serves the built app at /', async () => {
    const data = join(dir, 'data');
    const { files } = initStation(data, ANSWERS);
    // The mask drops the file type bits that `mode` also holds, leaving the permission bits to
    // compare.
    for (const file of files) expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(data).mode & 0o777).toBe(0o700);
    const config = JSON.parse(readFileSync(join(data, 'config.json'), 'utf8'));
    expect(config.stations[0]).toMatchObject({ code: 'jbeil', name: 'Jbeil Fuel', whatsApp: '03 540 123', timeZone: 'Asia/Beirut' });
    expect(readFileSync(join(data, 'pepper'), 'utf8').trim().length).toBeGreaterThanOrEqual(32);
    // The built app where `npm run web:build` leaves it; no web root set.
    const built = join(dir, 'dist');
    mkdirSync(built);
    writeFileSync(join(built, 'index.html'), '<!doctype html><title>Varnek</title><div id="root"></div>');
    // The two undefined entries come after the spread, so values set in the developer's own
    // environment can't steer the test.
    const server = await buildServer(loadSettings({ ...process.env, VARNEK_DATA: data, VARNEK_CONFIG: undefined, VARNEK_WEB_ROOT: undefined }, built));
    try {
      const home = await server.app.inject({ url: '/' });
      expect(home.statusCode).toBe(200);
      expect(home.body).toContain('<div id="root"></div>');
      expect((await server.app.inject({ url: '/app/station/jbeil' })).json()).toMatchObject({ name: 'Jbeil Fuel', whatsApp: '03 540 123' });
    } finally {
      await server.shutdown();
    }
    // A second run with the same answers must throw, so keys and configuration already in use are
    // not replaced.
    expect(() => initStation(data, ANSWERS)).toThrow(/exists already/);
  });

  test.each([
    [{ code: 'J B' }, /station code/],
    [{ color: 'red' }, /colour/],
    [{ timeZone: 'Mars/Olympus' }, /no time zone/],
    [{ publicOrigin: 'fuel.example.com' }, /public address/],
  ])('init refuses %j and writes nothing', (wrong, message) => {
    expect(() => initStation(join(dir, 'data'), { ...ANSWERS, ...wrong })).toThrow(message);
    expect(() => statSync(join(dir, 'data', 'config.json'))).toThrow();
  });

  test('from the command line: flags instead of questions, and without them, what is missing is said', async () => {
    const env = { ...process.env, VARNEK_DATA: join(dir, 'cli') };
    const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
    const made = await run(tsx, ['server/main.ts', 'init', '--code', 'jbeil', '--name', 'Jbeil Fuel', '--origin', 'https://fuel.example.com'], { cwd: ROOT, env });
    expect(made.stdout).toContain('The station jbeil is ready');
    expect(made.stdout).toContain('add-staff jbeil');
    await expect(run(tsx, ['server/main.ts', 'init'], { cwd: ROOT, env: { ...env, VARNEK_DATA: join(dir, 'other') } })).rejects.toMatchObject({ stderr: expect.stringContaining('Give --code, --name, --origin') });
  }, 30_000);
});
