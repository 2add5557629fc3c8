// A linked pay account from the user-info answer's "connectWallet" (and a confirmed new link).

import { asMap, objectOrNone, objectStrict, refuseAs, textOrEmpty, textStrict, truthOrNone } from '../../../trip_model/src/json_convert';

/**
 * payUsername, walletName and walletImage may be empty texts, while id and phone are read strictly
 * and have no fallback.
 */
export interface ConnectedWallet {
  id: string;
  payUsername: string;
  walletName: string;
  phone: string;
  /** Image path; empty when none. */
  walletImage: string;
  isDefault: boolean;
}

export const ConnectedWallet = {
  fromJson(value: unknown): ConnectedWallet {
    return refuseAs('pay account', () => {
      const json = asMap(value, 'pay account');
      // The name and the picture belong to the nested wallet object, which is required; its image
      // is optional.
      const wallet = objectStrict(json, 'wallet');
      const image = objectOrNone(wallet, 'image');
      const account: ConnectedWallet = {
        id: textStrict(json, 'id'),
        payUsername: textOrEmpty(json, 'payUsername'),
        walletName: textOrEmpty(wallet, 'name'),
        phone: textStrict(json, 'phone'),
        walletImage: image === null ? '' : textOrEmpty(image, 'path'),
        isDefault: truthOrNone(json, 'isDefault') ?? false,
      };
      // Read for the check alone and then dropped: a walletId that is not a text refuses the
      // account.
      textStrict(json, 'walletId');
      return account;
    });
  },
};
