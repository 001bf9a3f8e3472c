/*
 * Closes the reference server kept on `globalThis`, if there is one, and removes the state file.
 */
import { rmSync } from 'node:fs';

import { STATE_FILE, type Reference } from './support/harness';

export default async function globalTeardown() {
  const holder = globalThis as { varnekReference?: Reference };
  await holder.varnekReference?.close();
  holder.varnekReference = undefined;
  rmSync(STATE_FILE, { force: true });
}
