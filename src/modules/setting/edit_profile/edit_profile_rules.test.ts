/*
 * Exercises the edit page's rules on a fresh DataController for each case, without rendering a
 * page. The shared helper builds the opened state, then a case calls rule functions and reads back
 * the flags, the texts and the save or confirm answer. Picking runs against a scripted picker,
 * which is reset after each test so the script cannot leak into the next.
 */
import { setImagePickerForTests } from '../../../platform/image_picker';
import { DataController } from '../../shared/controllers/c_data_controller';
import { Profile } from '../../shared/models/m_profile';
import {
  canConfirmPhone,
  canSave,
  onCountryChosen,
  onNameChanged,
  onPhoneChanged,
  pickProfileImage,
  startEditing,
} from './edit_profile_rules';

/**
 * The profile has to be set before startEditing, which copies from it: cutting four characters off
 * "+959123456789" leaves "123456789".
 */
function editing() {
  const data = new DataController();
  data.profile = { ...Profile.defaultValue, username: 'Aung Aung', phone: '+959123456789' };
  startEditing(data);
  return data;
}

afterEach(() => setImagePickerForTests(null));

describe('the edit page rules', () => {
  it('starts from the profile: the number without its prefix, nothing picked, nothing to save', () => {
    const data = editing();
    expect([data.nameController.text, data.phoneController.text, canSave(data), data.isPhoneChanged]).toEqual([
      'Aung Aung',
      '123456789',
      false,
      false,
    ]);
  });

  // Text is compared untrimmed, so two blanks differ from the saved name and are not empty, which
  // enables saving.
  it.each([
    ['the same name typed back', 'Aung Aung', false],
    ['an empty name', '', false],
    ['blanks only', '  ', true],
    ['a new name', 'Aung Ko', true],
  ])('%s: save %s', (_, name, enabled) => {
    const data = editing();
    onNameChanged(data, name);
    expect(canSave(data)).toBe(enabled);
  });

  it('enables save for a picture alone, and a cancelled pick keeps the earlier one', async () => {
    const data = editing();
    const asked: unknown[] = [];
    const picture = { path: 'me.png', file: new Blob(['x']) };
    // Taken from the front one by one: the first pick receives the picture, the second null, which
    // stands for a cancel.
    const answers = [picture, null];
    setImagePickerForTests(async (opts) => {
      asked.push(opts);
      return answers.shift() ?? null;
    });
    expect(await pickProfileImage(data, 'gallery')).toBe(true);
    expect(await pickProfileImage(data, 'camera')).toBe(false);
    expect([data.pickedImage, canSave(data)]).toEqual([picture, true]);
    expect(asked).toEqual([
      { source: 'gallery', camera: 'rear', quality: 50 },
      { source: 'camera', camera: 'rear', quality: 50 },
    ]);
  });

  // The two rows sit on either side of the minimum length of 6: five digits are refused, six
  // accepted.
  it.each([
    ['12345', false],
    ['123456', true],
  ])('a number %j may ask for its code: %s', (text, enabled) => {
    const data = editing();
    onPhoneChanged(data, text);
    expect([data.isPhoneChanged, canConfirmPhone(data)]).toEqual([true, enabled]);
  });

  // Both numbers here are longer than the minimum, so the failure flag alone decides the answers.
  it('keeps a failed code request until the number is edited, whatever country is chosen', () => {
    const data = editing();
    onPhoneChanged(data, '987654321');
    data.otpRequestFailed = true;
    onCountryChosen(data, { name: 'Thailand', prefix: '+66', flag: '' });
    expect(canConfirmPhone(data)).toBe(false);
    onPhoneChanged(data, '98765432');
    expect(canConfirmPhone(data)).toBe(true);
  });
});
