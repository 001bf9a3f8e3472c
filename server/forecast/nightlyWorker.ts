import { parentPort, workerData } from 'node:worker_threads';

import { openReader } from '../db';
import { forecastHomes, homesOf, keptRowOf, type RunSettings } from './run';
import { keptContext } from './station';
import type { KeptBatch, ThreadMessage } from './nightlyThread';

/** Forecasts sent at once: the server writes each batch between the requests it answers. */
const BATCH = 250;

// The nightly run's thread: reads the station's homes on a read-only connection of its own,
// forecasts them all, sends them ready to keep, then the season they taught, and ends.
const { file, settings, at } = workerData as { file: string; settings: RunSettings; at: string };
const reader = openReader(file);
try {
  const { context, results } = forecastHomes(homesOf(reader), settings);
  const made = new Date(at);
  const send = (message: ThreadMessage) => parentPort!.postMessage(message);
  for (let i = 0; i < results.length; i += BATCH) {
    const batch: KeptBatch = results.slice(i, i + BATCH).map((r) => [r.id, keptRowOf(r.forecast, r.cycle, made, settings.today)]);
    send({ batch });
  }
  send({ context: keptContext(context) });
} finally {
  reader.close();
}
