import { useEffect, useState } from 'react';
import { ApiServices } from '../../../utils/services/api_services';

interface Props {
  recallCount: number;
  xDriverCanceled: boolean;
}

/** Where every start and every session change begins. */
export function GateWayPage(_props: Props) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    let live = true;
    void new ApiServices().apiGetCall('user/version').then((res) =>
      ApiServices.validateResponse(
        () => live && setState('failed'),
        () => live && setState('ready'),
        res,
      ),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <main className="gateway" data-state={state}>
      <h1>Zavo Taxi</h1>
    </main>
  );
}
GateWayPage.pageName = 'GateWayPage';
