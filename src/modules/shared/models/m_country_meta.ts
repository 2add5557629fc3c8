/** A country of the phone fields' chooser. */
export interface CountryMeta {
  /** The country's name in English. */
  name: string;
  /** The dialling prefix with its "+", put before the typed number. */
  prefix: string;
  /** The address of the flag picture. */
  flag: string;
}

/** The flag-image service: "<base>w320/<code>.png" (a build setting; the stand-in draws its own). */
export const FLAG_IMAGE_BASE: string = import.meta.env.VITE_FLAG_IMAGE_BASE || 'https://flagcdn.com/';

export const MYANMAR_COUNTRY: CountryMeta = {
  name: 'Republic of the Union of Myanmar',
  prefix: '+959',
  flag: `${FLAG_IMAGE_BASE}w320/mm.png`,
};
