// Rating remarks, selectable reasons (emergency and cancel sheets) and account-deletion reasons.

import { asMap, isJsonMap, listStrict, realFromTextStrict, refuseAs, textForm, textOf } from '../../../trip_model/src/json_convert';

export interface RatingFeedback {
  rate: number;
  remarkMm: string[];
  remarkEn: string[];
}

export const RatingFeedback = {
  fromApi(value: unknown): RatingFeedback {
    return refuseAs('rating remarks', () => {
      const json = asMap(value, 'rating remarks');
      return {
        rate: realFromTextStrict(json, 'rate'),
        remarkMm: listStrict(json, 'remarkMm').map(textOf),
        remarkEn: listStrict(json, 'remarkEn').map(textOf),
      };
    });
  },
};

// These two never refuse: every field is a text form, so anything at all gives a record.
const mapOrEmpty = (value: unknown) => (isJsonMap(value) ? value : {});

export interface UserFeedback {
  id: string;
  nameEn: string;
  nameMm: string;
}

export const UserFeedback = {
  fromJson(value: unknown): UserFeedback {
    const json = mapOrEmpty(value);
    return { id: textForm(json, 'id'), nameEn: textForm(json, 'nameEn'), nameMm: textForm(json, 'nameMm') };
  },
};

export interface DeleteFactor {
  en: string;
  mm: string;
}

export const DeleteFactor = {
  fromJson(value: unknown): DeleteFactor {
    const json = mapOrEmpty(value);
    return { en: textForm(json, 'en'), mm: textForm(json, 'mm') };
  },
};
