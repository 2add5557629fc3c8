// Enumerations of the trip. Members are plain texts equal to their names, listed in declared
// order; server texts are matched by name (see enumParser), never by position.

type Members<M extends readonly string[]> = { readonly [K in M[number]]: K };

export type Enumeration<M extends readonly string[]> = Members<M> & {
  /** The members in declared order. */
  readonly values: M;
  readonly enumName: string;
  /** "TripState.ongoing". */
  textOf(member: M[number]): string;
};

/** Declares an enumeration whose members are texts named as themselves. */
export function enumeration<const M extends readonly string[]>(enumName: string, values: M): Enumeration<M> {
  const members = Object.fromEntries(values.map((m) => [m, m])) as Members<M>;
  return Object.freeze({
    ...members,
    values,
    enumName,
    textOf: (member: M[number]) => `${enumName}.${member}`,
  }) as unknown as Enumeration<M>;
}

export type MemberOf<E extends { values: readonly string[] }> = E['values'][number];

export const TripState = enumeration('TripState', ['ongoing', 'finish', 'userCancel', 'driverCancel']);
export type TripState = MemberOf<typeof TripState>;

export const PickUpState = enumeration('PickUpState', ['beforePickUp', 'waitingPickUp', 'afterPickUp']);
export type PickUpState = MemberOf<typeof PickUpState>;

export const TripType = enumeration('TripType', ['normal', 'reservation']);
export type TripType = MemberOf<typeof TripType>;

export const RentType = enumeration('RentType', ['individual', 'cooperate']);
export type RentType = MemberOf<typeof RentType>;

export const RentPayType = enumeration('RentPayType', ['account', 'credit']);
export type RentPayType = MemberOf<typeof RentPayType>;

/** Set by the app (search result or recent place); never read from the server. */
export const PlaceType = enumeration('PlaceType', ['search', 'recent']);
export type PlaceType = MemberOf<typeof PlaceType>;

export const DiscountType = enumeration('DiscountType', ['mmk', 'percentage']);
export type DiscountType = MemberOf<typeof DiscountType>;

export const PromotionType = enumeration('PromotionType', ['package', 'discount']);
export type PromotionType = MemberOf<typeof PromotionType>;

export const PaymentType = enumeration('PaymentType', ['cash', 'pay']);
export type PaymentType = MemberOf<typeof PaymentType>;
