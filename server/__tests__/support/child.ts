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
 * Runs a station script in its own process and waits until it prints "ready". Node itself runs
 * it with tsx as its loader, so a kill reaches the server and not a wrapper around it. What the
 * script writes to stderr is passed on, or, with `quiet`, kept for the message of a failed start.
 */
export function startScript(script: string, args: string[], { quiet = false } = {}): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', quiet ? 'pipe' : 'inherit'] });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk));
    let out = '';
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`the station exited with ${code} before it listened${errors ? `: ${errors}` : ''}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      if (out.includes('ready')) {
        child.removeAllListeners('exit');
        done(child);
      }
    });
  });
}

/**
 * Starts the station of childServer.ts in its own process and waits until it listens; a
 * `pinCost` makes its PIN checks as slow as that scrypt cost (the tests' own cost is cheap).
 */
export function start(dir: string, port: number, pinCost?: number): Promise<ChildProcess> {
  return startScript(CHILD, [dir, String(port), ...(pinCost ? [String(pinCost)] : [])]);
}
