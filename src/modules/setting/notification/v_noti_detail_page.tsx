import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { HtmlView } from '../../shared/widgets/w_html_view';
import { BackKeyWidget } from '../../shared/widgets/w_small_views';

const WHITE = cssColor(AppColors.white);
const BLACK = cssColor(AppColors.black);

/** An information notification's content, drawn through the sanitising renderer on white in both themes. */
export function NotiDetailPage({ content }: { content: string }) {
  return (
    <main
      className="noti-detail-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: WHITE,
        color: BLACK,
        padding: '0 20px 20px',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      {/* Fixed colours: the page stays white in the dark theme too. */}
      <BackKeyWidget backgroundColor={WHITE} foregroundColor={BLACK} outlineColor={cssColor(AppColors.backKeyOutline)} />
      <div style={{ height: 10 }} />
      <HtmlView html={content} />
    </main>
  );
}
NotiDetailPage.pageName = 'NotiDetailPage';
