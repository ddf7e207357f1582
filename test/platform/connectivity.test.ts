import { phone } from '../fakes/androidPhone';

const { onConnectionBack } = jest.requireActual<typeof import('../../src/platform/connectivity')>(
  '../../src/platform/connectivity',
);

afterEach(() => phone.reset());

describe('the connection coming back, on Android', () => {
  it('is the app coming back to the foreground, once per return', async () => {
    const listener = jest.fn();
    const before = phone.appListeners;
    const stop = onConnectionBack(listener);
    for (const step of ['leave', 'back', 'back', 'leave', 'leave', 'back'] as const) {
      if (step === 'leave') phone.leave();
      else await phone.returnByLauncher();
    }
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    expect(phone.appListeners).toBe(before);
  });
});
