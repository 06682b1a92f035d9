// Chat thread benchmarks, each printed as a ratio to a baseline measured in the same run.
//
// Opening: a channel of 2000 messages until its newest message is drawn, against a channel of 50 (the
// thread is drawn from the bottom, so the goal is at most 1.5).
// Live: 2000 messages arriving over the socket on an open thread, the script time per message (frame
// parsed, merged, thread drawn again), against drawing one message row.
// Both run under jest, which has React Native's renderer.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { printRows, type BenchRow } from './leads';

function chatRows(): BenchRow[] {
  const dir = mkdtempSync(join(tmpdir(), 'orlim-bench-'));
  const out = join(dir, 'chat.json');
  try {
    const r = spawnSync(
      'npx',
      ['jest', '--config', 'bench/jest.bench.config.js', 'bench/chat-render.bench.tsx'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
        env: { ...process.env, ORLIM_BENCH_OUT: out },
      },
    );
    if (r.status !== 0 || !existsSync(out)) {
      console.error(r.stdout, r.stderr);
      throw new Error('the chat benchmark failed');
    }
    const { small, large, row, perMessage, live } = JSON.parse(readFileSync(out, 'utf8')) as {
      small: number;
      large: number;
      row: number;
      perMessage: number;
      live: number;
    };
    const ms = 1e6;
    return [
      ['baseline: open a channel of 50 messages, newest drawn', small * ms, small * ms],
      ['chat: open a channel of 2000 messages, newest drawn (goal <= 1.5)', large * ms, small * ms],
      ['baseline: draw one message row', row * ms, row * ms],
      [`chat: ${live} messages arriving live, script time per message`, perMessage * ms, row * ms],
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Measures and prints the chat benchmarks. */
export function runChatBenches(): void {
  printRows(chatRows());
}
