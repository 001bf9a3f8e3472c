import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { sendGaugePrompts, sendTankNudges } from './forecast/nudge';
import { forecastAllOffThread } from './forecast/run';
import { sendReminders } from './orders/reminders';
import { markLateOrders } from './orders/lateness';
import { forgetPositions } from './repos/positions';
import { forgetPhotosBefore } from './repos/orders';
import { DAY_MS } from './time';
import type { Station } from './station';

/** One timed task of a station, by the name its failure is reported under. */
/** A task may end later (the nightly forecast runs on a thread of its own): its failure is reported then. */
export type StationTask = readonly [name: string, run: (station: Station, base: string, now: Date) => unknown];

/**
 * Runs every task for every station, each in a guard of its own: a fault in one task, or in one
 * station's data, is reported and stops nothing else.
 */
export function runStationTasks(
  stations: Iterable<Station>,
  baseOf: (station: Station) => string,
  tasks: readonly StationTask[],
  report: (task: string, station: Station, error: unknown) => void,
  now = new Date(),
): void {
  for (const station of stations) {
    const base = baseOf(station);
    for (const [name, run] of tasks) {
      try {
        const later = run(station, base, now);
        if (later instanceof Promise) later.catch((error: unknown) => report(name, station, error));
      } catch (error) {
        report(name, station, error);
      }
    }
  }
}

/** Removes the meter photos older than the station keeps them (`photoDays`), files and all. */
export function forgetOldPhotos(station: Station, now = new Date()): number {
  const names = forgetPhotosBefore(station, new Date(now.getTime() - station.config.photoDays * DAY_MS));
  for (const name of names) {
    // Names are the station's own random ones; a file already gone is gone.
    if (/^[A-Za-z0-9_-]+\.jpg$/.test(name)) rmSync(join(station.photoDir, name), { force: true });
  }
  return names.length;
}

/** A task run once a station day: at the first run of the station's new day (and at the start). */
function oncePerDay(run: (station: Station, now: Date) => unknown): StationTask[1] {
  const done = new Map<Station, string>();
  return (station, _base, now) => {
    const day = station.dayOf(now);
    if (done.get(station) === day) return;
    done.set(station, day);
    return run(station, now);
  };
}

/** The minute's tasks of a station: reminders, late orders, old positions, forecasts and their nudges, old photos. */
export function minuteTasks(): StationTask[] {
  return [
    ['price reminders', (station, base, now) => sendReminders(station, base, now)],
    ['late orders', (station, base, now) => markLateOrders(station, base, now)],
    ['forgetting positions', (station, _base, now) => forgetPositions(station, now)],
    ['tank forecasts', oncePerDay((station, now) => forecastAllOffThread(station, now))],
    ['tank nudges', (station, base, now) => sendTankNudges(station, base, now)],
    ['gauge prompts', (station, base, now) => sendGaugePrompts(station, base, now)],
    ['old meter photos', oncePerDay((station, now) => forgetOldPhotos(station, now))],
  ];
}
