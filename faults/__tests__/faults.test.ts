/** @jest-environment node */
import { writeFileSync } from 'node:fs';
import { runTrials, summaryLine } from '../trials';

/**
 * `npm run faults` runs 1,000 trials and takes a seed; this short run (fixed seed, or
 * FAULT_SEED / FAULT_TRIALS from that script) keeps a regression from passing CI.
 */
const seed = Number(process.env.FAULT_SEED ?? 18);
const trials = Number(process.env.FAULT_TRIALS ?? 50);

it(
  `nothing written is lost or doubled, orders, deliveries and payments alike, under dropped answers, cut bodies, time-outs, gateway errors and restarts (${trials} trials)`,
  async () => {
    const summary = await runTrials({ seed, trials });
    const line = summaryLine(summary);
    if (process.env.FAULT_REPORT) writeFileSync(process.env.FAULT_REPORT, JSON.stringify({ line, summary }));
    const { notes, faults } = summary;
    expect({ line, notes }).toEqual({ line: expect.stringContaining('lost 0, duplicated 0'), notes: [] });
    expect(summary).toMatchObject({ lost: 0, duplicated: 0, unnumbered: 0, paymentsDoubled: 0, paymentsLost: 0, deliveriesDoubled: 0, deliveriesLost: 0, retriesRefused: 0 });
    // The run met every kind of fault, and orders were both filed and refused.
    for (const kind of ['dropAnswer', 'cutBody', 'slow', 'bad502', 'bad503', 'restart', 'offline'] as const) expect(faults[kind]).toBeGreaterThan(0);
    expect(summary.onServer).toBeGreaterThan(0);
    expect(summary.refused).toBeGreaterThan(0);
  },
  Math.max(120_000, trials * 3_000),
);
