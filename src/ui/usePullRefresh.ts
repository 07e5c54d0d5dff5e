import { useCallback, useState } from 'react';
import { useMounted } from './useMounted';

/** Pull-to-refresh: its own indicator, shown until the load that the pull started is over. */
export function usePullRefresh(load: () => Promise<void>) {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted()) setRefreshing(false);
  }, [load, mounted]);
  return { refreshing, onRefresh };
}
