import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { KeptForecast } from '../repos/forecasts';
import type { RunSettings } from './runSettings';
import type { KeptContext } from './station';

/** Customers' forecasts ready to keep, by customer id (null: none to keep). */
export type KeptBatch = [id: number, row: KeptForecast | null][];

/** What the run's thread sends: batches of forecasts, then what the homes taught, last. */
export type ThreadMessage = { batch: KeptBatch } | { context: KeptContext };

/**
 * A whole run on a thread of its own: it opens the station's database read-only, reads and
 * forecasts every home, and sends the forecasts in batches (each is handed to `onBatch` as it
 * comes), then the season it learned, with which the promise ends. The thread runs the same
 * TypeScript as the server.
 */
export function runInWorker(file: string, settings: RunSettings, at: Date, onBatch: (batch: KeptBatch) => void): Promise<KeptContext> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(join(__dirname, 'nightlyWorker.ts'), {
      execArgv: ['--require', require.resolve('tsx/cjs')],
      workerData: { file, settings, at: at.toISOString() },
    });
    let ended = false;
    worker.on('message', (message: ThreadMessage) => {
      if (ended) return;
      try {
        if ('batch' in message) return onBatch(message.batch);
        ended = true;
        resolve(message.context);
      } catch (error) {
        ended = true;
        void worker.terminate();
        reject(error);
      }
    });
    worker.once('error', (error) => {
      ended = true;
      reject(error);
    });
    worker.once('exit', (code) => {
      if (!ended) reject(new Error(`the forecast thread stopped (${code}) before it answered`));
    });
  });
}
