// The release build's small first entry (see first_requests.ts).
import { sendFirstRequests } from './first_requests';

void sendFirstRequests();
