import { useCallback, useEffect, useMemo, useRef } from 'react';

/** A screen's one pending poll: scheduling cancels the pending one; removal cancels it too. */
export function usePollTimer() {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  }, []);
  const schedule = useCallback(
    (ms: number, run: () => void) => {
      cancel();
      pending.current = setTimeout(() => {
        pending.current = null;
        run();
      }, ms);
    },
    [cancel],
  );
  useEffect(() => cancel, [cancel]);
  return useMemo(() => ({ schedule, cancel }), [schedule, cancel]);
}
