/*
 * Lets the rider change picture, name and phone number on one page. The edit state lives in the
 * shared DataController, not in the panels: an input calls a rule function, which changes the
 * controller and announces it under PROFILE_EDIT_ID, and the page that listens under that id draws
 * the panels again. Opening resets that state before the panels appear. Picking a picture happens
 * in a sheet on top of the page, and only the chosen file's temporary address is kept locally, by
 * the picture panel.
 */
import { type CSSProperties, useEffect, useState } from 'react';

import { platform } from '../../../platform';
import { Nav, Overlays, useController, usePageEntry } from '../../../platform/state';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { PageFrame } from '../../../utils/super_scaffold';
import { DataController } from '../../shared/controllers/c_data_controller';
import { CustomButton } from '../../shared/widgets/w_custom_button';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { NetworkImage } from '../../shared/widgets/w_network_image';
import { BottomSheetFrame } from '../../shared/widgets/w_overlay_frames';
import { BackKeyWidget, DragHandle } from '../../shared/widgets/w_small_views';
import { PROFILE_EDIT_ID } from '../profile_edit_id';
import {
  canConfirmPhone,
  canSave,
  onCountryChosen,
  onNameChanged,
  onPhoneChanged,
  pickProfileImage,
  saveProfile,
  startEditing,
} from './edit_profile_rules';

const BLUE = cssColor(AppColors.primary);

/**
 * The satisfies clause checks each entry as CSS properties yet keeps the exact keys, so a misspelt
 * styles.name fails to compile instead of yielding undefined.
 */
const styles = {
  label: { margin: '18px 0 8px', fontSize: 15, fontWeight: 600, color: roleColor('textColor') },
  field: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    minHeight: 54,
    padding: '0 12px',
    borderRadius: 12,
    background: roleColor('inputFillColor'),
  },
  input: {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontFamily: 'inherit',
    fontSize: 16,
    color: roleColor('textColor'),
  },
  tile: {
    width: '25vw',
    aspectRatio: '1 / 1',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    border: 'none',
    background: 'transparent',
    fontFamily: 'inherit',
    fontSize: 14,
    color: roleColor('textColor'),
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/**
 * Stands in for the picture in three cases: the profile has none, the network picture is still
 * loading, or it failed to load. It takes its size from the parent, whose round clipping gives it
 * its shape.
 */
function Silhouette() {
  return (
    <span
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(AppColors.avatarGrey),
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={56} color={cssColor(AppColors.avatarIcon)} />
    </span>
  );
}

/** The picked file as an address the picture can show; released when it changes or the page goes. */
function usePickedUrl(file: Blob | null): string | null {
  // Starts as null and is filled by the effect after a render, so for a moment after a pick the
  // panel still shows what it showed before.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // With no file the address is cleared as well, since the cleanup of the previous run has
    // already released it.
    if (!file) {
      setUrl(null);
      return;
    }
    // An object URL keeps its blob in memory until it is revoked, so each one made here needs its
    // own release.
    const made = URL.createObjectURL(file);
    setUrl(made);
    // The cleanup uses the local value, not the state, and so releases exactly the address this
    // run made. When file A gives way to file B, A's address is revoked first and B's is made
    // next. Sending the picture also swaps the file, for its re-encoded JPEG, and goes through the
    // same steps.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

/**
 * Both tiles share one pick function that differs only in the source. The sheet closes after a
 * picture has come, by which time pickProfileImage has already stored it in the controller, so
 * nothing is handed back through close.
 */
function ImagePickerChooseBottomsheet({ data, close }: { data: DataController; close: () => void }) {
  const pick = async (source: 'camera' | 'gallery') => {
    // A cancelled pick keeps the sheet open and the earlier picture.
    if (await pickProfileImage(data, source)) close();
  };
  return (
    <div style={{ padding: '0 20px 24px' }}>
      <DragHandle verticalMargin={10} />
      <h2 style={{ margin: '6px 0 16px', textAlign: 'center', fontSize: 17, fontWeight: 700, color: roleColor('textColor') }}>
        {translate('Pick image from')}
      </h2>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'stretch' }}>
        <button type="button" style={styles.tile} onClick={() => void pick('camera')}>
          <TablerIcon codePoint={TablerIcons.camera} size={36} color={BLUE} />
          Camera
        </button>
        <div aria-hidden="true" style={{ width: 1, background: roleColor('borderColor') }} />
        <button type="button" style={styles.tile} onClick={() => void pick('gallery')}>
          <TablerIcon codePoint={TablerIcons.photo} size={36} color={BLUE} />
          Gallery
        </button>
      </div>
    </div>
  );
}

/**
 * The sheet is drawn by Overlays and not inside the page, so the controller is passed in as a
 * prop. Dismissing the sheet and finishing a pick end in the same close call. The promise
 * showSheet returns is not awaited, because the result of a pick travels through the controller.
 */
function openPickerSheet(data: DataController): void {
  void Overlays.showSheet(
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} label={translate('Pick image from')} maxHeight="100%">
        <ImagePickerChooseBottomsheet data={data} close={() => close()} />
      </BottomSheetFrame>
    ),
    { dismissible: true },
  );
}

/**
 * Chooses the picture in a fixed order: the picked file first, then the profile's network picture,
 * then the silhouette. A pick therefore shows at once as a preview, before anything has been sent.
 * The whole circle and its camera badge form a single button that opens the sheet.
 */
function EditProfileImagePanel({ data }: { data: DataController }) {
  const pickedUrl = usePickedUrl(data.pickedImage.file);
  return (
    <button
      type="button"
      data-testid="edit-picture"
      aria-label={translate('Pick image from')}
      onClick={() => openPickerSheet(data)}
      style={{
        position: 'relative',
        alignSelf: 'center',
        width: 110,
        height: 110,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'block', width: 110, height: 110, borderRadius: '50%', overflow: 'hidden' }}>
        {pickedUrl ? (
          <img data-testid="picked-picture" src={pickedUrl} alt="" width={110} height={110} style={{ objectFit: 'cover' }} />
        ) : data.profile.profileImage === '' ? (
          <Silhouette />
        ) : (
          <NetworkImage
            url={data.profile.profileImage}
            width={110}
            height={110}
            placeholder={<Silhouette />}
            errorWidget={<Silhouette />}
          />
        )}
      </span>
      <span
        style={{
          position: 'absolute',
          right: 2,
          bottom: 2,
          width: 30,
          height: 30,
          borderRadius: '50%',
          background: cssColor(AppColors.avatarIcon),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TablerIcon codePoint={TablerIcons.camera} size={16} color={cssColor(AppColors.white)} />
      </span>
    </button>
  );
}

/**
 * The input is controlled by the controller's text, so a typed character stays only because
 * onNameChanged stores it and triggers a redraw. The clear button exists only while there is text
 * to clear.
 */
function EditProfileNamePanel({ data }: { data: DataController }) {
  const text = data.nameController.text;
  return (
    <>
      <label htmlFor="edit-name" style={styles.label}>
        {translate('Your Name')}
      </label>
      <div style={styles.field}>
        <input
          id="edit-name"
          data-testid="edit-name"
          value={text}
          placeholder="Aung Ko Ko"
          onChange={(e) => onNameChanged(data, e.target.value)}
          style={styles.input}
        />
        {text !== '' ? (
          <button
            type="button"
            aria-label={translate('Clear text')}
            onClick={() => {
              platform().haptics.light();
              // Clearing takes the same path as typing, so the change flag is worked out again. An
              // empty name never counts as a change, and Save then stays enabled only if a picture
              // was picked.
              onNameChanged(data, '');
            }}
            style={{ border: 'none', background: 'none', padding: 4, display: 'flex', cursor: 'pointer' }}
          >
            <TablerIcon codePoint={TablerIcons.circleXFilled} size={22} color={roleColor('secondaryIconColor')} />
          </button>
        ) : null}
      </div>
    </>
  );
}

/**
 * The right end of the field has three states: nothing for an empty number, a confirm button for a
 * changed one, and a tick for the saved one. With prefix +959 and saved number +959123456789,
 * typing 123456788 brings up the button and typing 123456789 brings back the tick. The button gets
 * no tap handler while the number is under six characters or after a failed code request, until
 * the number is edited.
 */
function EditProfilePhonePanel({ data }: { data: DataController }) {
  const text = data.phoneController.text;
  const chooseCountry = async () => {
    platform().haptics.light();
    // The country sheet's module is loaded on the first tap and not with this page; later taps
    // reuse the loaded module.
    const { showAllCountriesBottomSheet } = await import('../../shared/widgets/w_all_countries_bottom_sheet');
    // Choosing a country keeps the typed digits but changes the prefix, so onCountryChosen
    // compares the full number with the saved one again and may turn the tick into the confirm
    // button.
    await showAllCountriesBottomSheet((country) => onCountryChosen(data, country));
  };
  return (
    <>
      <label htmlFor="edit-phone" style={styles.label}>
        {translate('Phone Number')}
      </label>
      <div style={styles.field}>
        <button
          type="button"
          aria-label={translate('Search country code')}
          onClick={() => void chooseCountry()}
          style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <NetworkImage url={data.country.flag} width={25} height={17} />
          <TablerIcon codePoint={TablerIcons.chevronDown} size={16} color={roleColor('iconColor')} />
        </button>
        <span style={{ fontSize: 16, color: roleColor('textColor') }}>{data.country.prefix}</span>
        <input
          id="edit-phone"
          data-testid="edit-phone"
          type="tel"
          inputMode="tel"
          value={text}
          placeholder="987654321"
          onChange={(e) => onPhoneChanged(data, e.target.value)}
          style={styles.input}
        />
        {text === '' ? null : data.isPhoneChanged ? (
          <CustomButton
            text={translate('Confirm_1')}
            width={Math.round(0.25 * window.innerWidth)}
            height={40}
            fontSize={14}
            isLoading={data.isRequestingOtp}
            onTap={canConfirmPhone(data) ? () => void data.requestOtp(false) : null}
          />
        ) : (
          <span data-testid="phone-confirmed" style={{ display: 'flex' }}>
            <TablerIcon codePoint={TablerIcons.circleCheckFilled} size={24} color={BLUE} label={translate('Phone Number')} />
          </span>
        )}
      </div>
    </>
  );
}

/** The rider's picture, name and phone number. Save sends the name and the picture; the phone goes through its code. */
export function EditProfilePage() {
  useLanguage();
  const data = useController(DataController, PROFILE_EDIT_ID);
  // Identifies this very opening of the page, so that save can still find it after its requests
  // have finished.
  const entry = usePageEntry();
  // False for the first render, because effects run after it. Until then the controller may still
  // hold texts or a pick from an earlier opening, so an empty box is drawn in place of the panels.
  const [started, setStarted] = useState(false);
  // Depends on the controller alone. Running it on each render would put the profile's values back
  // over whatever the rider had typed.
  useEffect(() => {
    startEditing(data);
    setStarted(true);
  }, [data]);

  // Leaves the page only after saveProfile has finished both steps. If this page is still on top,
  // it goes back as usual; otherwise its entry alone is taken out, so a page the rider has opened
  // since is not closed in its place.
  const save = async () => {
    await saveProfile(data);
    // The page's own entry: the rider may have moved on while the requests ran.
    if (Nav.top === entry) Nav.back();
    else Nav.removeEntry(entry);
  };

  // The save button sits outside the scrolling box and stays in view. Its loading state joins two
  // flags because the name and the picture are sent one after the other, each raising its own.
  // With nothing to save it gets null instead of a handler.
  return (
    <PageFrame className="edit-profile-page" resizeToAvoidBottomInset>
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <BackKeyWidget />
        <h1 style={{ margin: '15px 0 0', fontSize: 18, fontWeight: 700, color: roleColor('textColor') }}>
          <button
            type="button"
            onClick={() => Nav.back()}
            style={{ border: 'none', background: 'none', padding: 0, font: 'inherit', color: 'inherit', cursor: 'pointer' }}
          >
            {translate('Edit profile')}
          </button>
        </h1>
        <div aria-hidden="true" style={{ width: 50 }} />
      </header>
      {started ? (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', paddingTop: 20 }}>
          <EditProfileImagePanel data={data} />
          <EditProfileNamePanel data={data} />
          <EditProfilePhonePanel data={data} />
        </div>
      ) : (
        <div style={{ flex: 1 }} />
      )}
      <CustomButton text={translate('Save')} onTap={canSave(data) ? save : null} isLoading={data.isChangingName || data.isUploadingImage} />
    </PageFrame>
  );
}
EditProfilePage.pageName = 'EditProfilePage';
