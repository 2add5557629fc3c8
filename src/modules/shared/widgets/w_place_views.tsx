import type { CSSProperties, ReactNode } from 'react';

import blackPinUrl from '../../../../assets/icons/black_pin.svg';
import bluePinUrl from '../../../../assets/icons/bluepin.svg';
import tickCircleUrl from '../../../../assets/icons/tickcircle.svg';
import type { ZavoPlace } from '../../../trip_model/src/trip_sub_models';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { greenPinNumber } from '../../../utils/super_scaffold';
import { TablerIcon } from './w_icon';
import { NetworkImage } from './w_network_image';

type PlaceLike = Pick<ZavoPlace, 'title' | 'address'>;

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: Math.max(1, lines),
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The pickup and drop-off list of a trip or booking, with its pins. */
export function NewPlaceWidget({
  pickup,
  dropOffs,
  addressMaxLines,
}: {
  pickup: PlaceLike;
  dropOffs: readonly PlaceLike[];
  addressMaxLines: number;
}) {
  const row = (pin: ReactNode, place: PlaceLike, addressSize: number, key: string) => (
    <li key={key} style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
      <span style={{ width: '7vw', display: 'flex', justifyContent: 'center', flex: 'none' }}>{pin}</span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...oneLine, display: 'block', color: roleColor('textColor'), fontSize: 16, fontWeight: 600 }}>{place.title}</span>
        <span style={{ ...clamp(addressMaxLines), fontSize: addressSize, color: roleColor('secondaryTextColor') }}>{place.address}</span>
      </span>
    </li>
  );
  const pinSize = 'calc(5vw)';
  return (
    <ul
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        gap: 8,
      }}
    >
      {row(<img src={bluePinUrl} alt="" style={{ width: '7vw' }} />, pickup, 14, 'pickup')}
      {dropOffs.map((d, i) =>
        row(
          dropOffs.length === 1 ? (
            <img src={blackPinUrl} alt="" style={{ width: pinSize, height: pinSize }} />
          ) : (
            greenPinNumber(i + 1, { size: Math.max(18, Math.round((typeof window !== 'undefined' ? window.innerWidth : 390) * 0.05)) })
          ),
          d,
          16,
          `drop-${i}`,
        ),
      )}
    </ul>
  );
}

/** A round photo with a check badge, a title and a subtitle (the driver's message banner). */
export function NotiWidget({ imageUrl, title, subtitle }: { imageUrl: string | null | undefined; title: string; subtitle: string }) {
  const avatar = (
    <span
      data-testid="noti-avatar-fallback"
      style={{
        width: 45,
        height: 45,
        borderRadius: '50%',
        background: cssColor(AppColors.avatarGrey),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={26} color={cssColor(AppColors.avatarIcon)} />
    </span>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
      <span style={{ position: 'relative', width: 45, height: 45, flex: 'none' }}>
        <NetworkImage url={imageUrl ?? ''} width={45} height={45} radius="50%" errorWidget={avatar} placeholder={avatar} />
        <span
          style={{
            position: 'absolute',
            right: -4,
            bottom: -4,
            width: 17,
            height: 17,
            borderRadius: '50%',
            background: cssColor(AppColors.white),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={tickCircleUrl} alt="" width={16} height={16} />
        </span>
      </span>
      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span style={{ ...oneLine, fontSize: 16, fontWeight: 600, color: roleColor('textColor') }}>{title}</span>
        {subtitle !== '' ? <span style={{ ...clamp(2), fontSize: 16, color: roleColor('secondaryTextColor') }}>{subtitle}</span> : null}
      </span>
    </div>
  );
}
