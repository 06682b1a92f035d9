// Lead store and Leads tab benchmarks, each printed as a ratio to a baseline measured in the same run.
//
// Merge: a load of 5000 server leads into a store that holds 5000, with follow-ups and statuses set after
// calls (`mergeServerLeads`), against a plain map of the records through `mapApiLead`.
// First render: the Leads tab's list of 5000 assigned leads against a bare FlashList of the same rows
// with a plain text cell (run under jest, which has React Native's renderer).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { do_not_optimize, measure } from 'mitata';

import { mergeServerLeads, type LocalStatusOverride } from '../src/leads/merge';
import { mapApiLead } from '../src/leads/records';

import { benchFollowUps, benchLeads } from './lead-fixtures';

const LEADS = 5000;

export type BenchRow = [name: string, nanoseconds: number, baseline: number];

async function mergeRows(): Promise<BenchRow[]> {
  const server = benchLeads(LEADS);
  const followUps = benchFollowUps(server);
  const markedAt = Date.parse('2026-12-15T10:00:00.000Z');
  // the store holds the previous load, with every tenth lead marked after a call
  const overrides = new Map<string, LocalStatusOverride>();
  for (const lead of server)
    if (lead.id % 10 === 0) overrides.set(String(lead.id), { status: 'interested', timestamp: markedAt });

  const check = mergeServerLeads(server, followUps, new Map(overrides));
  if (check.length !== LEADS || check.filter((l) => l.status === 'interested').length < LEADS / 10) {
    throw new Error('mergeServerLeads gave an unexpected result');
  }

  const baseline = await measure(() => {
    do_not_optimize(server.map(mapApiLead));
  });
  const merge = await measure(() => {
    do_not_optimize(mergeServerLeads(server, followUps, new Map(overrides)));
  });
  const name = `baseline: ${LEADS} server leads through mapApiLead`;
  return [
    [name, baseline.avg, baseline.avg],
    [
      `merge: ${LEADS} server leads into a store of ${LEADS} (follow-ups, overrides)`,
      merge.avg,
      baseline.avg,
    ],
  ];
}

function renderRows(): BenchRow[] {
  const dir = mkdtempSync(join(tmpdir(), 'orlim-bench-'));
  const out = join(dir, 'render.json');
  try {
    const r = spawnSync(
      'npx',
      ['jest', '--config', 'bench/jest.bench.config.js', 'bench/leads-render.bench.tsx'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
        env: { ...process.env, ORLIM_BENCH_OUT: out },
      },
    );
    if (r.status !== 0 || !existsSync(out)) {
      console.error(r.stdout, r.stderr);
      throw new Error('the render benchmark failed');
    }
    const { rows, baseline, tab } = JSON.parse(readFileSync(out, 'utf8')) as {
      rows: number;
      baseline: number;
      tab: number;
    };
    const ms = 1e6;
    return [
      [
        `baseline: bare FlashList of ${rows} rows, plain text cell (first render)`,
        baseline * ms,
        baseline * ms,
      ],
      [`Leads tab: assigned list of ${rows} leads (first render)`, tab * ms, baseline * ms],
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Prints rows as bench/run.ts does: name, average and the ratio to the row's baseline. */
export function printRows(rows: BenchRow[]) {
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n${'case'.padEnd(width)}  ${'avg'.padStart(10)}  ratio`);
  for (const [name, avg, baseline] of rows) {
    const ms = `${(avg / 1e6).toFixed(3)} ms`;
    console.log(`${name.padEnd(width)}  ${ms.padStart(10)}  ${(avg / baseline).toFixed(3)}`);
  }
}

/** Measures and prints the lead benchmarks. */
export async function runLeadBenches(): Promise<void> {
  printRows(await mergeRows());
  printRows(renderRows());
}
