// One entry of the rider's notification list.

import { asMap, dateFromText, refuseAs, textForm, textOrNone } from '../../../trip_model/src/json_convert';
import { AppNotiTypes, stringByLanguageCode } from '../../../utils/app_globals_core';
import { DateTime, MYANMAR_SHIFT_SECONDS } from '../../../utils/date_time';

export interface ZavoNoti {
  /** Moved forward by 6 h 30 min after parsing. */
  createdAt: DateTime;
  type: AppNotiTypes;
  title: string;
  subTitle: string;
  /** HTML. */
  content: string;
}

export const ZavoNoti = {
  /** Texts are chosen in the language current when the entry is parsed. */
  fromMap(value: unknown): ZavoNoti {
    return refuseAs('notification', () => {
      const json = asMap(value, 'notification');
      textForm(json, 'id');
      const kind = textForm(json, 'notiType').toUpperCase();
      const pick = (base: string) => stringByLanguageCode(textOrNone(json, `${base}En`), textOrNone(json, `${base}Mm`));
      return {
        createdAt: (dateFromText(json, 'createdAt', null) ?? DateTime.local(0)).add({ seconds: MYANMAR_SHIFT_SECONDS }),
        type: AppNotiTypes.values.find((m) => m.toUpperCase() === kind) ?? AppNotiTypes.info,
        title: pick('title'),
        subTitle: pick('subTitle'),
        content: pick('content'),
      };
    });
  },
};
