import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, startScript } from '../server/__tests__/support/child';

const ROOT = join(__dirname, '..');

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
    this.child = await startScript(join(ROOT, 'faults', 'stationProcess.ts'), [this.dataDir, String(this.port)], { quiet: true });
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
