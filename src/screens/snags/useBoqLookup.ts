import * as React from 'react';

import type { Quotation } from '../../api/snags';
import { useLatestOnly } from '../../widgets/useLatestOnly';
import { lookUpBoqs } from './newSnagFlow';

/**
 * The BOQs of the chosen scope: looked up once for the scope the form opens with, and again by
 * `lookUp` for each scope chosen. Only the latest lookup's answer is shown, so the list always
 * belongs to the scope now chosen (a slower answer for an earlier scope is dropped).
 */
export function useBoqLookup(projectId: number | string | null, openingScope: string) {
  const [boqs, setBoqs] = React.useState<Quotation[]>([]);
  const begin = useLatestOnly();
  const lookUp = React.useCallback(
    (scope: string) => {
      const isLatest = begin();
      setBoqs([]);
      void lookUpBoqs(projectId, scope).then((list) => {
        if (isLatest()) setBoqs(list);
      });
    },
    [begin, projectId],
  );
  const firstScope = React.useRef(openingScope);
  React.useEffect(() => lookUp(firstScope.current), [lookUp]);
  return { boqs, lookUp };
}
