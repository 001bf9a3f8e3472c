import { useState } from 'react';

/** A pull-down refresh: the spinner shows until `run` settles. */
export function usePullRefresh(run: () => Promise<unknown>): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    run()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };
  return [refreshing, onRefresh];
}
