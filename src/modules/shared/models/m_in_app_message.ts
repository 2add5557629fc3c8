// The in-app message of the home page: the profile answer's "other", "inAppMsg".

import { asMap, refuseAs, textForm, textStrict } from '../../../trip_model/src/json_convert';
import { enumeration, type MemberOf } from '../../../trip_model/src/trip_enums';

/** order adds a second button to the message dialog. */
export const InAppMessageType = enumeration('InAppMessageType', ['other', 'order']);
export type InAppMessageType = MemberOf<typeof InAppMessageType>;

export interface InAppMessage {
  id: string;
  /** HTML body shown by the message dialog. */
  contentEn: string;
  type: InAppMessageType;
}

export const InAppMessage = {
  get defaultValue(): InAppMessage {
    return { id: '', contentEn: '', type: InAppMessageType.other };
  },

  fromApi(value: unknown): InAppMessage {
    return refuseAs('in-app message', () => {
      const json = asMap(value, 'in-app message');
      const link = textForm(json, 'link').toLowerCase();
      const message: InAppMessage = {
        id: textStrict(json, 'id'),
        contentEn: textStrict(json, 'contentEn'),
        type: InAppMessageType.values.find((m) => m.toLowerCase() === link) ?? InAppMessageType.other,
      };
      textStrict(json, 'contentMm');
      return message;
    });
  },
};
