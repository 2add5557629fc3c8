// The identity upload's multipart form: twelve named parts, text parts first, then files, each
// file as application/octet-stream under its own name.

import type { PickedImage } from '../../platform/image_picker';
import type { DateTime } from '../../utils/date_time';
import type { IdMethod } from './m_id_verification';

export type IdentityPart = { name: string; kind: 'text'; value: string } | { name: string; kind: 'file'; file: Blob; filename: string };

export interface IdentitySubmission {
  method: IdMethod;
  name: string;
  /** The chosen NRC state key, already read as an integer. */
  region: number;
  township: string;
  nrcType: string;
  nrcNumber: string;
  nrcFront: PickedImage;
  nrcBack: PickedImage;
  passportNumber: string;
  passportPhoto: PickedImage;
  passportExpiry: DateTime | null;
  selfie: PickedImage;
}

/** A state key as the upload sends it: a decimal integer ("07" is 7), or null when it is none. */
export function stateKeyNumber(key: string): number | null {
  return /^\d{1,9}$/.test(key) ? Number(key) : null;
}

const text = (name: string, value: string): IdentityPart => ({ name, kind: 'text', value });

function file(name: string, image: PickedImage): IdentityPart {
  if (!image.file) throw new Error(`no picture for ${name}`);
  const filename = image.path.split(/[\\/]/).pop() || `${name}.jpg`;
  return { name, kind: 'file', file: image.file, filename };
}

/** The parts in the order they are sent; a missing picture is refused before anything is built. */
export function identityParts(s: IdentitySubmission): IdentityPart[] {
  if (s.method === 'nrc') {
    return [
      text('nrcName', s.name),
      text('nrcRegion', String(s.region)),
      text('nrcLocation', s.township),
      text('nrcType', s.nrcType),
      text('nrcNumber', s.nrcNumber),
      text('passportName', ''),
      text('passportNumber', ''),
      text('passportImage', ''),
      text('passportExpireDate', ''),
      file('nrcFrontImage', s.nrcFront),
      file('nrcBackImage', s.nrcBack),
      file('selfieImage', s.selfie),
    ];
  }
  if (s.passportExpiry === null) throw new Error('no expiry date');
  return [
    text('nrcName', ''),
    text('nrcRegion', ''),
    text('nrcLocation', ''),
    text('nrcType', ''),
    text('nrcNumber', ''),
    text('nrcFrontImage', ''),
    text('nrcBackImage', ''),
    text('passportName', s.name),
    text('passportNumber', s.passportNumber),
    // Local midnight of the chosen day, without a zone: 2031-03-05T00:00:00.000.
    text('passportExpireDate', s.passportExpiry.toLocalIsoText()),
    file('passportImage', s.passportPhoto),
    file('selfieImage', s.selfie),
  ];
}

/** The form; the browser writes the boundary into the content type. */
export function identityForm(parts: readonly IdentityPart[]): FormData {
  const form = new FormData();
  for (const p of parts) {
    if (p.kind === 'text') form.append(p.name, p.value);
    // A File appended as it is would carry its own type (image/jpeg).
    else form.append(p.name, new Blob([p.file], { type: 'application/octet-stream' }), p.filename);
  }
  return form;
}
