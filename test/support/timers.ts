import { act } from '@testing-library/react-native';

/** Lets pending promises and the renders they cause run. */
export const settle = () => act(async () => {});

/** Moves fake timers on, with everything they set off. */
export const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
