import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { translate } from '../../../utils/localization/language';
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
