import { useController } from '../../platform/state';
import { TripController } from './c_trip_controller';

/** The chat with the driver of the running trip. The conversation view comes with the trip screens. */
export function TripChatPage() {
  const trip = useController(TripController);
  return (
    <main className="trip-chat-page">
      <ul>
        {trip.messages.map((m, i) => (
          <li key={i} data-mine={m.isMine}>
            {m.message}
          </li>
        ))}
      </ul>
    </main>
  );
}
TripChatPage.pageName = 'TripChatPage';
