import { useCallback, useEffect, useState } from 'react';
import { clock } from '../utils/clock';

/** A page's own snack bars: one at a time, each shown for `durationMs`; a newer one replaces it. */
export function useSnackBar(durationMs: number): [string | null, (text: string) => void] {
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  useEffect(() => {
    if (!snack) return undefined;
    const t = clock.setTimeout(() => setSnack((s) => (s?.id === snack.id ? null : s)), durationMs);
    return () => clock.clearTimeout(t);
  }, [snack, durationMs]);
  const show = useCallback((text: string) => setSnack((s) => ({ text, id: (s?.id ?? 0) + 1 })), []);
  return [snack?.text ?? null, show];
}
