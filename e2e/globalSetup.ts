import { mkdirSync, writeFileSync } from 'node:fs';

import { findChromium } from './support/chromium';
import { DEFAULT_PORT, freePort, OUT, startReference, STATE_FILE, type Reference } from './support/harness';

/** Once per run: the web export (built or reused), and the reference server with fresh demo data. */
export default async function globalSetup() {
  // A missing browser fails the run here, with the message that says how to install it.
  findChromium();
  const port = await freePort(DEFAULT_PORT);
  const reference = await startReference(port);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(STATE_FILE, JSON.stringify({ url: reference.url, devices: reference.devices }));
  process.env.VARNEK_E2E_URL = reference.url;
  process.env.VARNEK_E2E_DEVICES = JSON.stringify(reference.devices);
  (globalThis as { varnekReference?: Reference }).varnekReference = reference;
}
