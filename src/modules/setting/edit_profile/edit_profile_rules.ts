// The edit page's rules, apart from the views: what counts as a change and what opening resets.

import { pickImage } from '../../../platform/image_picker';
import type { DataController } from '../../shared/controllers/c_data_controller';
import { PROFILE_EDIT_ID } from '../profile_edit_id';
import { NO_PICKED_IMAGE } from './picked_image';

/** The Part's picture quality; the camera prefers the rear lens. */
export const PICK_QUALITY = 50;
/** A number this long may ask for its code. */
export const MIN_PHONE_LENGTH = 6;

/** Opening the page: the fields hold the profile's values, nothing is picked, nothing changed; the country stays. */
export function startEditing(data: DataController): void {
  data.isPhoneChanged = false;
  data.isNameChanged = false;
  data.nameController.text = data.profile.username;
  // The number without its dial prefix ("+959"); a shorter one starts empty.
  data.phoneController.text = data.profile.phone.length > 4 ? data.profile.phone.slice(4) : '';
  data.pickedImage = NO_PICKED_IMAGE;
  data.update([PROFILE_EDIT_ID]);
}

export function onNameChanged(data: DataController, text: string): void {
  data.nameController.text = text;
  data.isNameChanged = text !== data.profile.username && text !== '';
  data.update([PROFILE_EDIT_ID]);
}

export function onPhoneChanged(data: DataController, text: string): void {
  data.phoneController.text = text;
  data.otpRequestFailed = false;
  data.isPhoneChanged = data.country.prefix + text !== data.profile.phone && text !== '';
  data.update([PROFILE_EDIT_ID]);
}

export function onCountryChosen(data: DataController, country: DataController['country']): void {
  data.country = country;
  data.update();
  // The code-request flag stays: only editing the number lifts it.
  data.isPhoneChanged = country.prefix + data.phoneController.text !== data.profile.phone;
  data.update([PROFILE_EDIT_ID]);
}

export const canSave = (data: DataController) => data.isNameChanged || data.pickedImage.path !== '';
export const canConfirmPhone = (data: DataController) => data.phoneController.text.length >= MIN_PHONE_LENGTH && !data.otpRequestFailed;

/** A pick from the camera or the gallery: true when a picture came. A cancel keeps the earlier pick. */
export async function pickProfileImage(data: DataController, source: 'camera' | 'gallery'): Promise<boolean> {
  const picked = await pickImage({ source, camera: 'rear', quality: PICK_QUALITY });
  if (picked) data.pickedImage = picked;
  data.update([PROFILE_EDIT_ID]);
  return picked !== null;
}

/** Save: the name, then the picture, each waiting for the profile reload; the phone is never sent. */
export async function saveProfile(data: DataController): Promise<void> {
  if (data.isNameChanged) await data.changeName();
  if (data.pickedImage.path !== '') await data.changeProfileImage();
}
