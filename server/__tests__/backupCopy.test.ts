/*
 * Makes real backups of a test station and copies them to a second folder and to an in-process
 * HTTP server that plays the bucket, then holds what landed against the manifest. The first tests
 * call copyBackup directly; two others let a running server make and copy the night's backup by
 * itself, and poll the target until it shows up. The last ones cover how settings and environment
 * values become a copy target. Servers and temporary folders belong to the test that opened them
 * and are given up in its finally block.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { backup, checkBackup, type Manifest } from '../backup';
import { backupCopyTargetOf, copyBackup } from '../backupCopy';
import { loadSettings } from '../config';
import { initStation } from '../init';
import { testServer } from './helpers';

/**
 * mkdtempSync adds random characters after the name, so two tests can both ask for "other-disk"
 * and get different folders. The caller removes the folder.
 */
const temp = (name: string) => mkdtempSync(join(tmpdir(), `varnek-${name}-`));

/**
 * A stand-in for an S3-compatible store on 127.0.0.1: it keeps what is put, path style, and
 * refuses a put without a signature or whose body does not have the SHA-256 it was sent with.
 */
async function bucketStandIn() {
  // A Map keeps its keys in the order they were first set. The check that the manifest comes last
  // reads that order, so a plain unordered store would not do here.
  const objects = new Map<string, Buffer>();
  // Filled before any refusal, so requests answered 403 or 400 are recorded as well.
  const seen: { auth: string; checksum: string }[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The hash covers the whole body, so nothing is decided until the last chunk is in.
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const auth = String(req.headers.authorization ?? '');
      const checksum = String(req.headers['x-amz-checksum-sha256'] ?? '');
      seen.push({ auth, checksum });
      // Looks at the method and at the start of the header, which must name the scheme and
      // test-key; the signature value itself is not recomputed.
      if (req.method !== 'PUT' || !auth.startsWith('AWS4-HMAC-SHA256 Credential=test-key/')) return void res.writeHead(403).end();
      // This header carries the digest in base64, while the manifest's sha256 is compared in hex
      // further down.
      if (checksum !== createHash('sha256').update(body).digest('base64')) return void res.writeHead(400).end('<Error><Code>BadDigest</Code></Error>');
      // Keys are the decoded path with its leading slash and the bucket name, such as
      // /station-backups/byblos/…/manifest.json. The base address only lets URL parse a bare path.
      objects.set(decodeURIComponent(new URL(req.url!, 'http://x').pathname), body);
      res.writeHead(200, { etag: '"x"' }).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, objects, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('a backup copied off the machine', () => {
  test('into a folder on another disk: the same folder, manifest and hashes, checked where it lands', async () => {
    const s = await testServer();
    const out = temp('backups');
    const other = temp('other-disk');
    try {
      await s.addCustomer('03123456', 'Maya Haddad', '4821');
      const made = await backup(s.dir, out);
      const copied = await copyBackup(made, { kind: 'folder', folder: other });
      // The copy keeps the backup's own folder name: a backup ending in /varnek-1 lands as
      // varnek-1 inside the other folder.
      expect(copied).toBe(join(other, made.split('/').pop()!));
      expect(checkBackup(copied).files).toEqual(checkBackup(made).files);
      // Exactly one entry, so the copy leaves no half-written or helper folder beside it.
      expect(readdirSync(other)).toEqual([made.split('/').pop()]);
      // The name is taken now, so a second copy of the same backup is refused rather than written
      // over the first.
      await expect(copyBackup(made, { kind: 'folder', folder: other })).rejects.toThrow(/exists already/);
    } finally {
      await s.close();
      rmSync(out, { recursive: true, force: true });
      rmSync(other, { recursive: true, force: true });
    }
  });

  test('into an S3-compatible bucket: every file with its hash, the manifest last, signed with the settings’ key', async () => {
    const bucket = await bucketStandIn();
    const s = await testServer();
    const out = temp('backups');
    try {
      const made = await backup(s.dir, out);
      const target = backupCopyTargetOf({ s3: { endpoint: bucket.url, bucket: 'station-backups', prefix: 'byblos/', accessKeyId: 'test-key', secretAccessKey: 'test-secret' } })!;
      const where = await copyBackup(made, target);
      const name = made.split('/').pop()!;
      expect(where).toBe(`s3://station-backups/byblos/${name}/`);
      const manifest = JSON.parse(bucket.objects.get(`/station-backups/byblos/${name}/manifest.json`)!.toString()) as Manifest;
      // Without this an empty file list would let the loop below pass with nothing compared.
      expect(manifest.files.length).toBeGreaterThan(0);
      for (const file of manifest.files) {
        const body = bucket.objects.get(`/station-backups/byblos/${name}/${file.path}`);
        expect(createHash('sha256').update(body!).digest('hex')).toBe(file.sha256);
      }
      // The last key stored is the manifest, so a manifest in the bucket means the files it lists
      // were put before it. The polling test below leans on this.
      expect([...bucket.objects.keys()].pop()).toMatch(/manifest\.json$/);
      // The secret key itself never travels.
      expect(bucket.seen.some((r) => r.auth.includes('test-secret'))).toBe(false);
    } finally {
      await s.close();
      await bucket.close();
      rmSync(out, { recursive: true, force: true });
    }
  });

  test('the night’s backup, made by the running server, is copied by it too', async () => {
    const other = temp('other-disk');
    // A backup time already passed today: the server makes the night's backup at its start.
    const s = await testServer({ backupAt: '00:00', backupCopy: { kind: 'folder', folder: other } });
    try {
      // Up to 200 waits of 25 ms, about 5 seconds, ending as soon as a varnek- folder appears. If
      // none does, the toBeDefined below fails.
      for (let i = 0; i < 200 && !readdirSync(other).some((n) => n.startsWith('varnek-')); i++) await new Promise((r) => setTimeout(r, 25));
      const [copy] = readdirSync(other).filter((n) => n.startsWith('varnek-'));
      expect(copy).toBeDefined();
      // Copying does not move the backup: the station's own folder still holds it.
      expect(existsSync(join(s.dir, 'backups', copy))).toBe(true);
      // There is no expect here, so only a throw from checkBackup can fail this step.
      checkBackup(join(other, copy));
    } finally {
      await s.close();
      rmSync(other, { recursive: true, force: true });
    }
  });

  test('the night’s backup, made by the running server, goes to a bucket set in its settings', async () => {
    const bucket = await bucketStandIn();
    const s = await testServer({
      backupAt: '00:00',
      backupCopy: backupCopyTargetOf({ s3: { endpoint: bucket.url, bucket: 'station-backups', accessKeyId: 'test-key', secretAccessKey: 'test-secret' } }),
    });
    try {
      // Waits for the manifest and not for just any object. As it is put last, the files it lists
      // can be looked up at once afterwards.
      for (let i = 0; i < 200 && ![...bucket.objects.keys()].some((k) => k.endsWith('/manifest.json')); i++) await new Promise((r) => setTimeout(r, 25));
      const manifestKey = [...bucket.objects.keys()].find((k) => k.endsWith('/manifest.json'));
      // These settings give no prefix, so the backup's folder follows the bucket name directly.
      expect(manifestKey).toMatch(/^\/station-backups\/varnek-[^/]+\/manifest\.json$/);
      const manifest = JSON.parse(bucket.objects.get(manifestKey!)!.toString()) as Manifest;
      // Swapping the file name in the manifest's key gives each file's key, since the manifest
      // sits at the top of the backup's folder.
      for (const file of manifest.files) expect(bucket.objects.has(manifestKey!.replace('manifest.json', file.path))).toBe(true);
    } finally {
      await s.close();
      await bucket.close();
    }
  });

  // Empty settings give null, meaning no copy. For the bucket, the prefix "x//" comes out as "x/"
  // and a region left out becomes us-east-1.
  test.each([
    [{}, null],
    [{ folder: '/mnt/usb/varnek' }, { kind: 'folder', folder: '/mnt/usb/varnek' }],
    [{ s3: { bucket: 'b', endpoint: 'https://s3.example.com', accessKeyId: 'k', secretAccessKey: 's', prefix: 'x//' } }, { kind: 's3', bucket: 'b', prefix: 'x/', region: 'us-east-1' }],
  ])('the settings %j name %j', (given, target) => {
    const got = backupCopyTargetOf(given);
    // toMatchObject takes no null, so that case has its own check; for the others it compares just
    // the fields listed.
    if (target === null) expect(got).toBeNull();
    else expect(got).toMatchObject(target);
  });

  test('the settings come from the environment, the secret key from its file', () => {
    const dir = temp('settings');
    try {
      initStation(join(dir, 'data'), { code: 'jbeil', name: 'Jbeil Fuel', color: '#1E8A9A', publicOrigin: 'https://fuel.example.com' });
      // The file ends in a newline and the expected key below does not, so loading must trim it;
      // otherwise requests would be signed with a wrong key.
      writeFileSync(join(dir, 'secret'), 'from-the-file\n', { mode: 0o600 });
      const settings = loadSettings({
        VARNEK_DATA: join(dir, 'data'),
        VARNEK_BACKUP_S3_ENDPOINT: 'https://s3.example.com',
        VARNEK_BACKUP_S3_BUCKET: 'station-backups',
        VARNEK_BACKUP_S3_ACCESS_KEY_ID: 'key-id',
        VARNEK_BACKUP_S3_SECRET_ACCESS_KEY_FILE: join(dir, 'secret'),
      } as unknown as NodeJS.ProcessEnv);
      expect(settings.backupCopy).toMatchObject({ kind: 's3', endpoint: 'https://s3.example.com', bucket: 'station-backups', accessKeyId: 'key-id', secretAccessKey: 'from-the-file' });
      // A copy folder alone is enough to choose the folder kind; toEqual allows no other defined
      // fields in the result.
      expect(loadSettings({ VARNEK_DATA: join(dir, 'data'), VARNEK_BACKUP_COPY_DIR: '/mnt/usb' } as unknown as NodeJS.ProcessEnv).backupCopy).toEqual({ kind: 'folder', folder: '/mnt/usb' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a bucket without its keys is a setting to fix, said at the start', () => {
    // Half-filled bucket settings throw instead of giving null, so a forgotten key cannot pass for
    // "no copy wanted".
    expect(() => backupCopyTargetOf({ s3: { bucket: 'b', endpoint: 'https://s3.example.com' } })).toThrow(/needs its endpoint, access key id and secret access key/);
  });
});
