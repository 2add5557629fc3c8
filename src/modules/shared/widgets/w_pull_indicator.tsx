import type { CSSProperties, ReactNode } from 'react';

import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { translate } from '../../../utils/localization/language';
import { usePullToRefresh } from './use_pull_to_refresh';
import { TablerIcon } from './w_icon';

/**
 * The arrow at the top of a pulled list: it turns with the pull and spins while the reload runs.
 * Takes what `usePullToRefresh` gives; draws nothing while the list is neither pulled nor reloading.
 */
export function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  if (pull <= 0 && !refreshing) return null;
  return (
    <div
      data-testid="refresh-indicator"
      role="progressbar"
      aria-label={translate('Loading')}
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: refreshing ? 40 : pull / 2 }}
    >
      <TablerIcon
        codePoint={TablerIcons.refresh}
        size={22}
        color={cssColor(AppColors.primary)}
        style={{ animation: refreshing ? 'zavo-spin 0.8s linear infinite' : undefined, transform: `rotate(${pull * 3}deg)` }}
      />
    </div>
  );
}

/** A scrolled list that may be pulled down to reload: the indicator, then its content; the pull waits for the reload. */
export function PulledList({
  reload,
  children,
  testId,
  label,
  role,
  style,
}: {
  reload: () => Promise<unknown>;
  children: ReactNode;
  testId: string;
  label: string;
  role?: string;
  /** The list's own layout; it always scrolls vertically and takes vertical pans. */
  style?: CSSProperties;
}) {
  const pull = usePullToRefresh(reload);
  return (
    <div
      data-testid={testId}
      role={role}
      aria-label={label}
      tabIndex={0}
      style={{ ...style, overflowY: 'auto', touchAction: 'pan-y' }}
      {...pull.handlers}
    >
      <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
      {children}
    </div>
  );
}
