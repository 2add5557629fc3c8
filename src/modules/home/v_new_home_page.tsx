import { useEffect } from 'react';

import { find } from '../../platform/state';
import { SocketController } from '../shared/controllers/c_socket_controller';

interface Props {
  xDriverCanceled?: boolean;
  xShowDailyReward?: boolean;
}

/** The home page after a start with a session. It makes the trip connection when it opens. */
export function NewHomePage(_props: Props) {
  useEffect(() => {
    const sockets = find(SocketController).socketServices;
    try {
      sockets.disposeSocket();
    } catch {
      // none was made yet
    }
    void sockets.initSocket().catch(() => {});
  }, []);
  return <main className="home-page" data-page="NewHomePage" />;
}
NewHomePage.pageName = 'NewHomePage';
