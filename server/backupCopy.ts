/**
 * A second copy of each backup away from the data folder's disk: into a folder on another disk
 * (a mounted drive, a network share), or into an S3-compatible bucket. A backup on the same disk
 * goes down with the disk, the machine or its owner's mistake; this one does not. The copy is
 * the backup folder as it is, manifest and hashes included, so it is checked and restored alike.
 */
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';

import { checkBackup, MANIFEST } from './backup';

export type BackupCopyTarget =
  | { kind: 'folder'; folder: string }
  | { kind: 's3'; endpoint: string; bucket: string; prefix: string; region: string; accessKeyId: string; secretAccessKey: string };

/** Copies a whole backup folder there under its own name; answers where it went. */
export async function copyBackup(made: string, target: BackupCopyTarget): Promise<string> {
  const manifest = checkBackup(made);
  const name = basename(made);
  if (target.kind === 'folder') {
    const final = join(target.folder, name);
    if (existsSync(final)) throw new Error(`${final} exists already.`);
    // Under a hidden name until whole, as the backup itself.
    const partial = join(target.folder, `.${name}.partial`);
    rmSync(partial, { recursive: true, force: true });
    cpSync(made, partial, { recursive: true });
    checkBackup(partial);
    renameSync(partial, final);
    return final;
  }
  // The S3 client is loaded for a copy to a bucket only.
  const { S3Client, PutObjectCommand } = await import('@aws-sdk/client-s3');
  const client = new S3Client({
    endpoint: target.endpoint,
    region: target.region,
    forcePathStyle: true,
    credentials: { accessKeyId: target.accessKeyId, secretAccessKey: target.secretAccessKey },
  });
  const key = (path: string) => `${target.prefix}${name}/${path}`;
  try {
    // Each file with its SHA-256 for the store to check; the manifest last, so a copy with a
    // manifest is a whole one.
    for (const file of manifest.files) {
      const body = readFileSync(join(made, file.path));
      await client.send(new PutObjectCommand({ Bucket: target.bucket, Key: key(file.path), Body: body, ChecksumSHA256: Buffer.from(file.sha256, 'hex').toString('base64') }));
    }
    const manifestBody = readFileSync(join(made, MANIFEST));
    await client.send(
      new PutObjectCommand({ Bucket: target.bucket, Key: key(MANIFEST), Body: manifestBody, ChecksumSHA256: createHash('sha256').update(manifestBody).digest('base64') }),
    );
  } finally {
    client.destroy();
  }
  return `s3://${target.bucket}/${key('')}`;
}

/** The copy's target from the settings: a folder, a bucket, or none. */
export function backupCopyTargetOf(s: {
  folder?: string;
  s3?: { endpoint?: string; bucket?: string; prefix?: string; region?: string; accessKeyId?: string; secretAccessKey?: string };
}): BackupCopyTarget | null {
  if (s.folder) return { kind: 'folder', folder: s.folder };
  const b = s.s3;
  if (!b?.bucket) return null;
  if (!b.endpoint || !b.accessKeyId || !b.secretAccessKey) throw new Error('A backup copy to a bucket needs its endpoint, access key id and secret access key.');
  const prefix = b.prefix ? `${b.prefix.replace(/\/+$/, '')}/` : '';
  return { kind: 's3', endpoint: b.endpoint, bucket: b.bucket, prefix, region: b.region ?? 'us-east-1', accessKeyId: b.accessKeyId, secretAccessKey: b.secretAccessKey };
}
