import type { RefObject } from 'react';
import type { HostInstance, View } from 'react-native';

// Paper types the ref of its ripples and buttons as React Native's View component rather than
// its instance; what it hands over is the host view, which focus moves and measuring take.

/** The host view behind a node that a Paper ripple or button gave its ref. */
export function rippleHost(node: View | null): HostInstance | null {
  return node as unknown as HostInstance | null;
}

/**
 * The same ref object, read as the host view it holds. A hook by name only, so that handing it
 * a ref during render reads as what it is: nothing reads `current` here.
 */
export function useRippleHostRef(ref: RefObject<View | null>): RefObject<HostInstance | null> {
  return ref as unknown as RefObject<HostInstance | null>;
}
