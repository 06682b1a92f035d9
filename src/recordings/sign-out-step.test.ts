import { APP_AREAS } from '@/navigation/areas';
import { signOutSteps } from '@/session/sign-out';

import { getRecordingSyncSnapshot } from './engine';
import { updateRecordingSyncSnapshot } from './sync-store';

describe('recording sync at sign-out', () => {
  it("is a step of the sign-out sequence that leaves the snapshot showing nobody's jobs", async () => {
    expect(APP_AREAS.find((a) => a.name === 'recordings')?.signOut?.map((s) => s.name)).toContain(
      'recordings',
    );
    updateRecordingSyncSnapshot({
      syncReady: true,
      pendingCount: 2,
      jobs: [{ callId: 1 } as never, { callId: 2 } as never],
      config: { ...getRecordingSyncSnapshot().config, folderLabel: 'Calls of the last user' },
    });
    for (const step of signOutSteps('after-logout')) {
      if (step.name === 'recordings') await step.run({ preserveLocationQueue: false });
    }
    expect(getRecordingSyncSnapshot()).toMatchObject({ syncReady: false, pendingCount: 0, jobs: [] });
    expect(getRecordingSyncSnapshot().config.folderLabel).toBe('');
  });
});
