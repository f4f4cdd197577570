/** Whether figures are hidden now, following every change, and the mask to put on a figure. */
import { useCallback, useEffect, useState } from 'react';

import {
  balancesHiddenNow,
  loadBalancesHidden,
  maskFigure,
  subscribeBalancesHidden,
} from '../services/hiddenBalances';

export function useBalancesHidden(): { hidden: boolean; mask: (figure: string) => string } {
  const [hidden, setHidden] = useState(balancesHiddenNow);
  useEffect(() => {
    let shown = true;
    const stop = subscribeBalancesHidden(setHidden);
    void loadBalancesHidden().then(() => {
      if (shown) setHidden(balancesHiddenNow());
    });
    return () => {
      shown = false;
      stop();
    };
  }, []);
  const mask = useCallback((figure: string) => maskFigure(figure, hidden), [hidden]);
  return { hidden, mask };
}
