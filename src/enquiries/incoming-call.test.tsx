import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { mapApiLead, type Lead } from '@/leads/records';
import { setCallFlowScreenActive } from '@/leads/store';
import { apiLead } from '@/leads/testing/fixtures';
import { simulatedDevice } from '@/platform/simulated/device';
import { renderWithTheme } from '@/ui/testing/render';

import {
  APP_INCOMING_CALL_SERVICES,
  useIncomingCallBanner,
  type IncomingCallBannerInfo,
  type IncomingCallInputs,
  type IncomingCallServices,
} from './incoming-call';
import { IncomingCallBannerCard } from './incoming-call-banner';

const phone = simulatedDevice.callstate;
const sim = () => simulatedDevice.recordingSync;
const T0 = Date.parse('2026-05-01T09:00:00.000Z');
const LEAD: Lead = mapApiLead(apiLead({ id: 57, name: 'Asha Verma', phone: '+91 98765 43210' }));

function listen(inputs: Partial<IncomingCallInputs> = {}) {
  const services = {
    ...APP_INCOMING_CALL_SERVICES,
    scheduleIncomingCallSync: jest.fn(),
    syncDeviceEnquiryCalls: jest.fn(async () => ({}) as never),
  } satisfies IncomingCallServices;
  const props: IncomingCallInputs = {
    userId: 1,
    token: 'tok-1',
    listening: true,
    leads: [LEAD],
    refresh: jest.fn(async () => {}),
    ...inputs,
  };
  const hook = renderHook((p: IncomingCallInputs) => useIncomingCallBanner(p, services), {
    initialProps: props,
  });
  return { services, hook, props, info: () => hook.result.current.info };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const emit = (state: 'RINGING' | 'OFFHOOK' | 'IDLE', phoneNumber?: string) =>
  act(() => phone.setState(state, { phoneNumber }));

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the incoming call banner', () => {
  it.each([
    ['  701234  ', false],
    [' 7012345 ', true],
  ])('for the number %p shows a banner: %p', async (number, shown) => {
    const { info, services } = listen();
    await emit('RINGING', number);
    await emit('IDLE');
    await advance(1200);
    expect(info() !== null).toBe(shown);
    if (shown) {
      expect(info()).toMatchObject({ phone: '7012345', callType: 'MISSED', durationSeconds: 0 });
      expect(services.syncDeviceEnquiryCalls).toHaveBeenCalledWith(
        expect.objectContaining({ lookbackDays: 2, uploadRecordings: true }),
      );
    }
  });

  it('shows nothing for a call while a call screen of the app is open', async () => {
    const { info } = listen();
    setCallFlowScreenActive(true);
    await emit('RINGING', '7012345678');
    await emit('IDLE');
    setCallFlowScreenActive(false);
    await advance(2000);
    expect(info()).toBeNull();
  });

  it('shows a lead’s answered callback and schedules its incoming sync; a missed one schedules none', async () => {
    const { info, services } = listen();
    await emit('RINGING', '098765 43210');
    await advance(2000);
    await emit('OFFHOOK');
    await advance(65000);
    await emit('IDLE');
    await advance(1200);
    expect(info()).toMatchObject({
      leadId: '57',
      leadName: 'Asha Verma',
      callType: 'RECEIVED',
      durationSeconds: 65,
    });
    expect(services.scheduleIncomingCallSync).toHaveBeenCalledTimes(1);

    await emit('RINGING', '9876543210');
    await emit('IDLE');
    await advance(1200);
    expect(info()).toMatchObject({ leadId: '57', callType: 'MISSED', durationSeconds: 0 });
    expect(services.scheduleIncomingCallSync).toHaveBeenCalledTimes(1);
    expect(services.syncDeviceEnquiryCalls).not.toHaveBeenCalled();
  });

  it('resolves only the second of two calls that end within 1200 ms', async () => {
    const { info } = listen({ leads: [] });
    await emit('RINGING', '7011111111');
    await emit('IDLE');
    await advance(600);
    await emit('RINGING', '7022222222');
    await emit('IDLE');
    await advance(600);
    expect(info()).toBeNull();
    await advance(600);
    expect(info()?.phone).toBe('7022222222');
  });

  it('takes the call from the call log when the events carry no number, but not an earlier call', async () => {
    sim().callLogPermission = true;
    const { info } = listen();
    sim().addCallLogEntry({
      phoneNumber: '07011122333',
      startedAtMs: T0 - 3600000,
      endedAtMs: T0 - 3540000,
      durationSeconds: 60,
    });
    await emit('RINGING');
    await emit('IDLE');
    await advance(1200);
    expect(info()).toBeNull();

    sim().addCallLogEntry({
      phoneNumber: '0987654 3210',
      startedAtMs: Date.now() - 1000,
      endedAtMs: Date.now() + 40000,
      durationSeconds: 41,
      callType: 'RECEIVED',
    });
    await emit('RINGING');
    await advance(41000);
    await emit('IDLE');
    await advance(1200);
    expect(info()).toMatchObject({
      phone: '0987654 3210',
      leadId: '57',
      durationSeconds: 41,
      callType: 'RECEIVED',
    });
  });

  it('never shows one user’s banner to the next user', async () => {
    const { hook, props, info } = listen({ leads: [] });
    await emit('RINGING', '7012345678');
    await emit('IDLE');
    await advance(1200);
    expect(info()?.phone).toBe('7012345678');
    hook.rerender({ ...props, userId: 2, token: 'tok-2' });
    expect(info()).toBeNull();
  });

  it('drops a pending resolution when the user signs out', async () => {
    const { hook, props, info } = listen();
    await emit('RINGING', '7012345678');
    await emit('IDLE');
    hook.rerender({ ...props, userId: null, token: null, listening: false });
    await advance(2000);
    expect(info()).toBeNull();
    expect(phone.listenerCount()).toBe(0);
  });
});

describe('IncomingCallBannerCard', () => {
  const base: IncomingCallBannerInfo = {
    phone: '7012345678',
    callType: 'RECEIVED',
    startedAtIso: '2026-05-01T09:00:00.000Z',
    endedAtIso: '2026-05-01T09:03:05.000Z',
    durationSeconds: 185,
  };

  beforeEach(() => jest.useRealTimers());

  it('tells of a received enquiry with its duration and opens the enquiries', async () => {
    const onClose = jest.fn();
    const onOpen = jest.fn();
    await renderWithTheme(<IncomingCallBannerCard info={base} onClose={onClose} onOpen={onOpen} />);
    expect(screen.getByText('New Enquiry Call')).toBeTruthy();
    expect(screen.getByText('Incoming call from 7012345678 (3m 5s).')).toBeTruthy();
    fireEvent.press(screen.getByText('Open Enquiries'));
    expect(onClose).toHaveBeenCalled();
    expect(onOpen).toHaveBeenCalledWith(base);
  });

  it.each([
    [
      { callType: 'MISSED', durationSeconds: 0 },
      'Missed Enquiry Call',
      'Missed call from 7012345678.',
      'Later',
    ],
    [
      { leadId: '57', leadName: 'Asha', durationSeconds: 42 },
      'Incoming Lead Callback',
      'Asha (7012345678) called back • 42s.',
      'Done',
    ],
  ])('shows %p', async (over, title, line, close) => {
    const onClose = jest.fn();
    await renderWithTheme(
      <IncomingCallBannerCard info={{ ...base, ...over }} onClose={onClose} onOpen={jest.fn()} />,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.press(screen.getByText(close));
    expect(onClose).toHaveBeenCalled();
  });
});
