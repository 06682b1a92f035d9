// The Leads tab's first render of 5000 assigned leads, against a bare FlashList of the same rows whose
// cell is a plain text. Run by bench/leads.ts under jest (the list needs React Native's renderer); the
// timings are written to the file named by ORLIM_BENCH_OUT.
import { FlashList } from '@shopify/flash-list';
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Text, View } from 'react-native';

import { AssignedLeadsList, useAssignedListView } from '@/leads/assigned-leads-list';
import { mapApiLead, type Lead } from '@/leads/records';
import { AppThemeProvider } from '@/ui/theme';

import { benchLeads } from './lead-fixtures';

const ROWS = 5000;
const ROUNDS = 12;
const WARMUP = 3;

const leads: Lead[] = benchLeads(ROWS).map(mapApiLead);
const noop = () => {};

function LeadsTab() {
  return (
    <AppThemeProvider>
      <AssignedList />
    </AppThemeProvider>
  );
}

function AssignedList() {
  const view = useAssignedListView();
  return <AssignedLeadsList leads={leads} refreshing={false} onRefresh={noop} onOpenLead={noop} view={view} />;
}

function BareList() {
  return (
    <AppThemeProvider>
      <View style={{ flex: 1 }}>
        <FlashList
          data={leads}
          keyExtractor={(l) => l.id}
          renderItem={({ item }) => <Text>{item.name}</Text>}
        />
      </View>
    </AppThemeProvider>
  );
}

/** The median time of a first render, from nothing to the first row drawn. */
async function firstRender(Tree: () => React.JSX.Element, firstRow: string): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const start = performance.now();
    const view = render(<Tree />);
    await act(async () => {});
    if (!screen.queryAllByText(firstRow).length) throw new Error('the first row was not drawn');
    const elapsed = performance.now() - start;
    view.unmount();
    if (round >= WARMUP) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

it('renders 5000 rows', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const baseline = await firstRender(BareList, leads[0].name);
  const tab = await firstRender(LeadsTab, leads[0].name);
  const out = process.env.ORLIM_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ rows: ROWS, baseline, tab }));
});
