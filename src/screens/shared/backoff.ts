/**
 * How long a screen waits before it tries again after failed loads in a row: 10 s, 20 s, 40 s,
 * then 60 s. A phone that lost its network is not asked every few seconds for nothing, and
 * the wait never grows past a minute.
 */
export const retryDelaysMs = [10_000, 20_000, 40_000, 60_000] as const;

export function retryDelay(failuresInARow: number): number {
  return retryDelaysMs[Math.min(Math.max(failuresInARow, 1), retryDelaysMs.length) - 1];
}
