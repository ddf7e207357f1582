import { act } from '@testing-library/react-native';

/** Lets pending promises and the renders they cause run. */
export const settle = () => act(async () => {});

/** Moves fake timers on, with everything they set off. */
export const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Waits on the real clock, for what runs a frame or two later, with what it sets off. */
export const pause = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
