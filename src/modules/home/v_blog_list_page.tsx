/*
 * Lays out one blog post as a header that stays put above a scrolling column of title, date, cover
 * picture and HTML body. All of it comes from the blog passed in, and nothing is loaded or kept
 * here. Title and body are each handed over as a pair of texts from which AppGlobals picks one,
 * while the date and the cover address go through their own helpers first.
 */
import type { RouteOptions } from '../../platform/state';
import { AppGlobals } from '../../utils/app_globals';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { useLanguage } from '../../utils/localization/use_language';
import { SuperScaffold } from '../../utils/super_scaffold';
import type { ZavoBlog } from '../shared/models/m_content';
import { HtmlView } from '../shared/widgets/w_html_view';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { blogDateText } from './home_dates';
import { mediaUrl } from './media_url';

/** One blog post with its cover and its content. */
export function BlogDetailPage({ blog }: { blog: ZavoBlog }) {
  // Called as a hook for its effect, with no result used; it has to stay at the top level, ahead
  // of the return.
  useLanguage();
  // The heading is stretched over the whole header and comes after the back key, so without
  // pointerEvents 'none' it would take the key's taps. The minHeight of 0 lets the scroll area
  // shrink below its content; otherwise a long post would stretch the column instead of scrolling
  // inside it.
  return (
    <SuperScaffold
      backgroundColor={roleColor('pageColor')}
      xTopPadding
      xBotPadding
      resizeToAvoidBottomInset={false}
      child={
        <div data-page="BlogDetailPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', color: roleColor('textColor') }}>
          <header style={{ display: 'flex', alignItems: 'center', padding: '0 16px 10px', position: 'relative' }}>
            <BackKeyWidget icon={TablerIcons.arrowLeft} />
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                textAlign: 'center',
                marginTop: 15,
                fontSize: 18,
                fontWeight: 700,
                pointerEvents: 'none',
              }}
            >
              Offer
            </div>
          </header>
          <div
            data-testid="blog-detail-scroll"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none', padding: '0 16px 24px' }}
          >
            <h1 data-testid="blog-detail-title" style={{ fontSize: 20, margin: '8px 0 4px' }}>
              {AppGlobals.getStringByLanguageCode(blog.titleEn, blog.title)}
            </h1>
            <div data-testid="blog-detail-date" style={{ fontSize: 13, color: roleColor('secondaryTextColor'), marginBottom: 12 }}>
              {blogDateText(blog.createdAt)}
            </div>
            <div
              data-testid="blog-detail-cover"
              style={{
                aspectRatio: '16 / 9',
                width: '100%',
                borderRadius: 10,
                overflow: 'hidden',
                background: roleColor('placeholderColor'),
              }}
            >
              <NetworkImage url={mediaUrl(blog.coverImage)} width="100%" height="100%" fit="cover" errorWidget={<span />} />
            </div>
            <HtmlView
              html={AppGlobals.getStringByLanguageCode(blog.contentEn, blog.content)}
              dropImages
              className="blog-detail-content"
              style={{ marginTop: 16, lineHeight: 1.6, fontSize: 15 }}
            />
            <hr style={{ border: 'none', borderTop: `1px solid ${roleColor('borderColor')}`, margin: '16px 0 0' }} />
          </div>
        </div>
      }
    />
  );
}
// Written out as a string so that the page's name does not depend on the function's own name,
// which a minifier may shorten.
BlogDetailPage.pageName = 'BlogDetailPage';
// Using satisfies checks the object against RouteOptions while keeping its own narrower type.
BlogDetailPage.routeOptions = { transition: 'fromLeft' } satisfies RouteOptions;
