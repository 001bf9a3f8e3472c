import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..', '..');
const CHILD = join(__dirname, 'childServer.ts');

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Starts the station of childServer.ts in its own process and waits until it listens; a
 * `pinCost` makes its PIN checks as slow as that scrypt cost (the tests' own cost is cheap).
 */
export function start(dir: string, port: number, pinCost?: number): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    const args = ['--import', 'tsx', CHILD, dir, String(port), ...(pinCost ? [String(pinCost)] : [])];
    // Node itself with tsx's loader, so the kill reaches the server and not a wrapper around it.
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`the station exited with ${code} before it listened`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) {
        child.removeAllListeners('exit');
        done(child);
      }
    });
  });
}
