/*
 * Turns the decoded user-info body into one UserInfoAnswer by handing each list to the reader of
 * its record type. The result is built inside a single refusal wrapper, so an entry that throws
 * leaves the caller with no partly filled answer.
 */
import { asMap, isJsonMap, listStrict, refuseAs, valueOf } from '../../../trip_model/src/json_convert';
import { BusinessProfile } from './m_business_profile';
import { ConnectedWallet } from './m_connected_wallet';
import { DeleteFactor, RatingFeedback, UserFeedback } from './m_feedback';
import { SavedPlace } from './m_saved_place';

/** Everything the "user/info" answer sets, read in full before any of it is kept. */
export interface UserInfoAnswer {
  emergencyFeedbacks: UserFeedback[];
  hasEmergencyContact: boolean;
  deleteReasons: DeleteFactor[];
  ratingFeedbacks: RatingFeedback[];
  savedPlaces: SavedPlace[];
  businessProfiles: BusinessProfile[];
  connectedWallets: ConnectedWallet[];
}

export function readUserInfo(body: unknown): UserInfoAnswer {
  return refuseAs('user info', () => {
    const json = asMap(body, 'user info');
    // Drops just the maps whose phone is exactly ''; an entry that is not a map still counts. A
    // list holding only { phone: '' } therefore gives false below.
    const contacts = listStrict(json, 'emergencyContact').filter((c) => !(isJsonMap(c) && valueOf(c, 'phone') === ''));
    // Looked at before listStrict so that a missing or null value gives an empty list.
    const clientData = valueOf(json, 'clientData');
    return {
      emergencyFeedbacks: listStrict(json, 'emergencyFeedback').map(UserFeedback.fromJson),
      hasEmergencyContact: contacts.length > 0,
      deleteReasons: listStrict(json, 'deleteReason').map(DeleteFactor.fromJson),
      ratingFeedbacks: listStrict(json, 'ratingFeedback').map(RatingFeedback.fromApi),
      savedPlaces: listStrict(json, 'savePlace').map((entry, i) => {
        // Numbered by position among all entries: an unnamed second place becomes "Saved Place 2"
        // even if the first has a name.
        const saved = SavedPlace.fromApi(entry);
        return saved.name === '' ? { ...saved, name: `Saved Place ${i + 1}` } : saved;
      }),
      businessProfiles: clientData === undefined || clientData === null ? [] : listStrict(json, 'clientData').map(BusinessProfile.fromApi),
      connectedWallets: listStrict(json, 'connectWallet').map(ConnectedWallet.fromJson),
    };
  });
}
