// The profile answer's "other", "insuranceConfig".

import { asMap, refuseAs, textOrNone, truthStrict } from '../../../trip_model/src/json_convert';

export interface InsuranceConfig {
  /** Whether the rider's personal information counts as valid for the insurance. */
  isValidPersonalInformationStatus: boolean;
  /** The insured name. */
  fullName: string | null;
}

export const InsuranceConfig = {
  get defaultValue(): InsuranceConfig {
    return { isValidPersonalInformationStatus: false, fullName: null };
  },

  fromJson(value: unknown): InsuranceConfig {
    return refuseAs('insurance settings', () => {
      const json = asMap(value, 'insurance settings');
      return {
        isValidPersonalInformationStatus: truthStrict(json, 'isValidPersonalInformationStatus'),
        fullName: textOrNone(json, 'fullName'),
      };
    });
  },
};
