import { getRecordingSyncSnapshot, subscribeRecordingSync, updateRecordingSyncSnapshot } from './sync-store';

describe('recording sync snapshot', () => {
  it('replaces the record whole on every change and tells every listener, past a failing one', () => {
    const before = getRecordingSyncSnapshot();
    expect(before).toMatchObject({ syncReady: false, pendingCount: 0, busy: false, jobs: [] });

    const heard: string[] = [];
    const stopFailing = subscribeRecordingSync(() => {
      throw new Error('listener broke');
    });
    const stop = subscribeRecordingSync(() => heard.push(JSON.stringify(getRecordingSyncSnapshot())));

    updateRecordingSyncSnapshot({ pendingCount: 3 });
    const after = getRecordingSyncSnapshot();
    expect(after).not.toBe(before);
    expect(before.pendingCount).toBe(0);
    expect(heard.map((h) => JSON.parse(h).pendingCount)).toEqual([3]);

    stop();
    stopFailing();
    updateRecordingSyncSnapshot({ syncReady: true });
    expect(heard).toHaveLength(1);
    expect(getRecordingSyncSnapshot()).toMatchObject({ syncReady: true, pendingCount: 3 });
  });
});
