import { simulatedDevice } from '@/platform/simulated/device';

import { DIALER_TEXT } from './dialer-controller';
import { phone, lead, open, advance, storedDraft, setUpDialerTests } from './testing/dialer-harness';

setUpDialerTests();

describe('placing the call', () => {
  it('asks for both phone permissions in one request; a refusal pauses and releases the claim', async () => {
    simulatedDevice.permissions.revokeAll();
    simulatedDevice.permissions.answers.CALL_PHONE = 'denied';
    const h = open(lead({ claimed: true }));
    await advance(3000);
    expect(simulatedDevice.permissions.requests).toEqual([['CALL_PHONE', 'READ_PHONE_STATE']]);
    expect(h.alerts).toEqual([
      { title: DIALER_TEXT.permissionTitle, message: DIALER_TEXT.permissionMessage },
    ]);
    expect(h.controller.view.get().paused).toBe(true);
    expect(h.leadStore.releaseClaim).toHaveBeenCalledWith('57');
    expect(phone.calls).toHaveLength(0);
    h.controller.close();
    expect(h.leadStore.releaseClaim).toHaveBeenCalledTimes(1);
  });

  it('treats a throw of startCall as a launch failure: alert, paused, claim released, only the pre-saved draft', async () => {
    phone.fail('startCall', new Error('no SIM'));
    const h = open(lead({ claimed: true }));
    await advance(3000);
    expect(h.alerts).toEqual([{ title: 'Call Error', message: 'Unable to start the phone call.' }]);
    expect(h.controller.view.get()).toMatchObject({ paused: true, inCall: false });
    expect(h.leadStore.releaseClaim).toHaveBeenCalledTimes(1);
    expect(storedDraft()).not.toHaveProperty('startedAt');
  });
});
