/** Route names of the talk pages; behaviour that depends on where the rider is reads `Nav.currentRoute`. */
export const TalkRoutes = {
  trip: '/TripPage',
  chat: '/TripChatPage',
  outgoing: '/OutgoingCallPage',
  incoming: '/IncomingCallPage',
  voice: '/VoiceCallPage',
} as const;

export const CALL_ROUTES: readonly string[] = [TalkRoutes.outgoing, TalkRoutes.incoming, TalkRoutes.voice];

/** The rider's room events of a chat or a call. */
export const RiderTalkEvents = {
  userSendMessage: 'userSendMessage',
  userCall: 'userCall',
  userAccept: 'userAccept',
  userDecline: 'userDecline',
  userHangUp: 'userHangUp',
} as const;

export type RiderTalkEvent = (typeof RiderTalkEvents)[keyof typeof RiderTalkEvents];
