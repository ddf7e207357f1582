import type { StartMark } from './types';

// The phone's start is measured by its bundle; nothing reads a timeline there.
export function markStart(_name: StartMark): void {}
