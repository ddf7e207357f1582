import { AppState } from 'react-native';

const { onConnectionBack } = jest.requireActual<typeof import('../../src/platform/connectivity')>(
  '../../src/platform/connectivity',
);

describe('the connection coming back, on Android', () => {
  it('is the app coming back to the foreground, once per return', () => {
    const listener = jest.fn();
    const stop = onConnectionBack(listener);
    const [[event, change]] = jest.mocked(AppState.addEventListener).mock.calls.slice(-1);
    expect(event).toBe('change');
    for (const state of ['background', 'active', 'active', 'background', 'active'] as const) {
      change(state);
    }
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value as {
      remove: jest.Mock;
    };
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
