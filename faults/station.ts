import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** A free port on 127.0.0.1, found by letting the system choose one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The reference station as a child process on its own data folder, which outlives restarts. */
export class StationProcess {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'varnek-faults-'));
  private child: ChildProcess | null = null;
  port = 0;
  restarts = 0;

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  get dbFile() {
    return join(this.dataDir, 'stations', 'byblos.db');
  }

  async start(): Promise<void> {
    if (!this.port) this.port = await freePort();
    // Node itself runs the station (tsx only as its loader), so a signal reaches the server and no wrapper.
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'faults', 'stationProcess.ts'), this.dataDir, String(this.port)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += chunk));
    await new Promise<void>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += chunk;
        if (out.includes('ready')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`station exited (${code}) before it was ready: ${errors}`)));
    });
  }

  /** Kills the process (`SIGKILL`: no chance to finish anything) and waits until it is gone. */
  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  }

  async restart(signal: NodeJS.Signals): Promise<void> {
    await this.kill(signal);
    this.restarts++;
    await this.start();
  }

  async stop(): Promise<void> {
    await this.kill('SIGTERM');
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
