/*
 * Draws the scrolling content behind the home page's other layers: a row of blogs, a banner
 * carousel, another row of blogs, and a pull gesture that reloads them. The panel starts the load
 * when it mounts, then on each draw reads the lists and their loading flags from DataController
 * and hands them down as props, so the row and the carousel fetch no lists themselves. Values that
 * timers, pointer handlers and async code must see at once are kept in refs; values that change
 * the picture are kept in state. A refresh waits for the opening load before it starts its own.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';

import { platform } from '../../platform';
import { Nav, page, useController } from '../../platform/state';
import { every } from '../../platform/time';
import { AppGlobals } from '../../utils/app_globals';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { useLanguage } from '../../utils/localization/use_language';
import { DataController } from '../shared/controllers/c_data_controller';
import type { ZavoBanner, ZavoBlog } from '../shared/models/m_content';
import { htmlPlainText, useSanitizer } from '../shared/widgets/w_html_view';
import { TablerIcon } from '../shared/widgets/w_icon';
import { BlogShimmer } from '../shared/widgets/w_loading';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { ActivityIndicator } from '../shared/widgets/w_spinner';
import { bannerIndexOf, CAROUSEL_MOVE_MS, CAROUSEL_START_PAGE, CAROUSEL_TICK_MS, groupBlogs, nextCarouselPage } from './c_home_content';
import { mediaUrl } from './media_url';
import { BlogDetailPage } from './v_blog_list_page';

/** How far the column must be pulled down to refresh. */
const PULL_TRIGGER_PX = 70;

/** One row of blog cards under a heading; a card opens the post. */
export function BlogListWidget({ blogs, heading }: { blogs: readonly ZavoBlog[]; heading: string }) {
  // The cards' texts are backend HTML read as plain text: empty until the sanitiser is in.
  useSanitizer();
  // The row's height is tied to the card width. On a screen 400 px wide the row is 202 px high and
  // a card 280 px wide, so its picture takes about 145 px and some 57 px remain for the title and
  // the text line. Change the 70vw, the aspect ratio or the 50vw together, or the text is cut off
  // or the gap grows.
  return (
    <section data-testid="blog-list" style={{ padding: '12px 0 4px' }}>
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: '0 16px 8px', color: roleColor('textColor') }}>{heading}</h2>
      <div style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: '0 16px', height: 'calc(50vw + 2px)', scrollbarWidth: 'none' }}>
        {blogs.map((blog, i) => (
          <button
            type="button"
            key={i}
            data-testid="blog-card"
            onClick={() => {
              platform().haptics.light();
              void Nav.to(page(BlogDetailPage, { blog }));
            }}
            style={{
              flex: 'none',
              width: '70vw',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
              padding: 0,
              border: 'none',
              background: 'none',
              textAlign: 'left',
              color: roleColor('textColor'),
              cursor: 'pointer',
            }}
          >
            <div
              style={{
                width: '100%',
                aspectRatio: '295 / 153',
                borderRadius: 10,
                overflow: 'hidden',
                background: roleColor('placeholderColor'),
              }}
            >
              <NetworkImage url={mediaUrl(blog.image)} width="100%" height="100%" fit="cover" errorWidget={<span />} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, width: '100%', fontWeight: 600, fontSize: 14 }}>
              <span data-testid="blog-card-title" style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden' }}>
                {AppGlobals.getStringByLanguageCode(blog.titleEn, blog.title)}
              </span>
              <TablerIcon codePoint={TablerIcons.arrowRight} size={18} />
            </div>
            <div
              data-testid="blog-card-text"
              style={{
                width: '100%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                fontSize: 13,
                color: roleColor('secondaryTextColor'),
              }}
            >
              {htmlPlainText(AppGlobals.getStringByLanguageCode(blog.contentEn, blog.content))}
            </div>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The endless banner row. Only three slides exist (the pages before, at and after the logical
 * page); the logical page starts in the middle of a huge range, so it never runs out.
 */
export function BannerCarousel({ banners }: { banners: readonly ZavoBanner[] }) {
  // A logical page number, not an index into banners: it may be far larger than the list, and
  // bannerIndexOf turns it into an index when a slide is drawn.
  const [current, setCurrent] = useState(CAROUSEL_START_PAGE);
  // The finger's offset while dragging, for drawing only; null means no drag. The drag ref beside
  // it holds the same gesture for the timer and the handlers, which need the current value without
  // waiting for a redraw.
  const [dragPx, setDragPx] = useState<number | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; id: number } | null>(null);
  const count = banners.length;

  // Runs the track from an offset back to rest. The track is as wide as its frame, so 100% is one
  // slide and -100% shows the middle one. An offset of 100 therefore starts on the left slide, and
  // -100 on the right one.
  const slideFrom = (fromPercent: number) => {
    const el = track.current;
    // Without the Web Animations API (tests) the page simply changes.
    if (!el || typeof el.animate !== 'function') return;
    el.animate([{ transform: `translateX(calc(-100% + ${fromPercent}%))` }, { transform: 'translateX(-100%)' }], {
      duration: CAROUSEL_MOVE_MS,
      easing: 'linear',
    });
  };

  // The new page is put in the middle at once, so the offset has to place the old page where the
  // eye last saw it. Going one page forward, the old page becomes the left slide, and 100 starts
  // the movement there.
  const moveTo = (next: number, fromPercent: number) => {
    setCurrent(next);
    slideFrom(fromPercent);
  };

  // Restarted whenever the carousel redraws, so only one timer ever drives it; gone with the panel.
  useEffect(() => {
    if (count === 0) return;
    const timer = every(CAROUSEL_TICK_MS, () => {
      // A tick during a drag is skipped, as changing the page would pull the slide from under the
      // finger.
      if (drag.current) return;
      const next = nextCarouselPage(current);
      // Only a step to the following page slides. For any other page the offset is 0, the
      // animation starts where it ends, and the banner just changes.
      moveTo(next, next === current + 1 ? 100 : 0);
    });
    return () => timer.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- moveTo reads only refs and setters
  }, [current, count]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // draw, also when the list goes from empty to filled.
  if (count === 0) return <div data-testid="banner-carousel-empty" />;

  // Uses || so that a width of 0, as before layout, also falls back to the window's width; onUp
  // divides by the result.
  const width = () => track.current?.parentElement?.clientWidth || window.innerWidth;
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // With capture, the moves and the release still reach the track when the finger leaves it, so
    // a drag does not stay open.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, id: e.pointerId };
    setDragPx(0);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // Moves without a press, such as a hovering mouse, find no drag and are ignored.
    if (drag.current) setDragPx(e.clientX - drag.current.x);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // The ref is cleared before anything else, so the timer may turn pages again whichever way the
    // release ends.
    drag.current = null;
    setDragPx(null);
    if (!d) return;
    const dx = e.clientX - d.x;
    const w = width();
    const percent = (dx / w) * 100;
    // More than a quarter of the width turns the page. With a width of 400 and dx of -120, percent
    // is -30 and the slide starts at 70, which puts the old page 30% to the left, exactly where
    // the finger let go. With dx of 120 it starts at -70, the mirror case. A shorter drag slides
    // back to the same page.
    if (dx < -w / 4) moveTo(current + 1, 100 + percent);
    else if (dx > w / 4) moveTo(current - 1, percent - 100);
    else slideFrom(percent);
  };

  return (
    <div
      data-testid="banner-carousel"
      data-page={current}
      style={{ width: '100%', height: '42vw', overflow: 'hidden', touchAction: 'pan-y', margin: '8px 0' }}
    >
      <div
        ref={track}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          // A cancelled gesture turns no page, and the row returns to rest without a slide.
          drag.current = null;
          setDragPx(null);
        }}
        style={{ display: 'flex', height: '100%', transform: `translateX(calc(-100% + ${dragPx ?? 0}px))`, cursor: 'grab' }}
      >
        {[current - 1, current, current + 1].map((p) => {
          // Slides are keyed by logical page, so a step of one keeps two of the three elements and
          // their pictures. The keys also stay distinct with a single banner, which then fills all
          // three slides.
          const banner = banners[bannerIndexOf(p, count) ?? 0];
          return (
            <div
              key={p}
              data-testid={p === current ? 'banner-current' : 'banner-side'}
              data-banner={banner.name}
              style={{ flex: 'none', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <div
                style={{
                  width: '92%',
                  aspectRatio: '130 / 51',
                  borderRadius: 12,
                  overflow: 'hidden',
                  background: roleColor('placeholderColor'),
                }}
              >
                <NetworkImage
                  url={mediaUrl(banner.bannerImage)}
                  width="100%"
                  height="100%"
                  fit="cover"
                  alt={banner.name}
                  errorWidget={<span />}
                />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface Props {
  /** Height of the empty space at the end, as a fraction of the screen height. */
  endSpace?: number;
}

/**
 * The home page's background: blogs of the first category, the banners, blogs of the last
 * category. Placeholders stay while a list is loading, also after a failed load, until a pull
 * to refresh brings it.
 */
export function BlogAndBannerPanel({ endSpace = 0.12 }: Props) {
  const data = useController(DataController);
  const language = useLanguage();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Guards refresh. A ref changes at once, while the refreshing state would still read false in a
  // second call made before the redraw.
  const busy = useRef(false);
  const start = useRef<number | null>(null);
  const column = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  const opening = useRef<Promise<void> | null>(null);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup clears it and the effect may run again
    // for the same component.
    alive.current = true;
    // Kept so that a refresh pulled during the opening load can wait for it.
    opening.current = data.getBlogAndBanner();
    return () => {
      alive.current = false;
    };
  }, [data]);

  const refresh = async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      // The lists are emptied and refilled whole; two loads at once would interleave.
      await opening.current;
      await data.getBlogAndBanner();
      await data.updateProfile();
    } finally {
      // Runs after a failed load too, so a later pull can start again. The state is set only while
      // the panel is still mounted.
      busy.current = false;
      if (alive.current) setRefreshing(false);
    }
  };

  // An empty array while loading makes first and last undefined. With a single group both are that
  // group, and its row appears above and below the banners.
  const groups = data.isBlogLoading ? [] : groupBlogs(data.blogs, language);
  const first = groups[0];
  const last = groups[groups.length - 1];

  return (
    <div
      ref={column}
      data-testid="blog-banner-panel"
      data-refreshing={refreshing}
      onPointerDown={(e) => {
        // A pull begins only with the column at its top and with the primary pointer; otherwise
        // start stays null and the moves are left to scrolling.
        if ((column.current?.scrollTop ?? 0) <= 0 && e.isPrimary) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        // Kept between 0 and 120, so an upward move counts as none. The indicator is half as high
        // as the pull, at most 60 px.
        setPull(Math.max(0, Math.min(120, e.clientY - start.current)));
      }}
      onPointerUp={() => {
        // Worked out before the two resets below. A press at y 200 released at 290 gives 90 and
        // refreshes; released at 260 it gives 60 and does nothing.
        const pulled = start.current !== null && pull >= PULL_TRIGGER_PX;
        start.current = null;
        setPull(0);
        if (pulled) void refresh();
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the gesture over for scrolling; the pull
        // is dropped without a refresh.
        start.current = null;
        setPull(0);
      }}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', background: roleColor('pageColor') }}
    >
      {refreshing || pull > 0 ? (
        <div
          data-testid="pull-indicator"
          style={{ display: 'flex', justifyContent: 'center', padding: 8, height: refreshing ? 36 : pull / 2, overflow: 'hidden' }}
        >
          <ActivityIndicator radius={10} label={refreshing ? 'Loading' : undefined} />
        </div>
      ) : null}
      {data.isBlogLoading ? <BlogShimmer withTitle /> : first ? <BlogListWidget blogs={first.blogs} heading={first.heading} /> : null}
      {data.isBannerLoading ? <BlogShimmer withTitle={false} /> : <BannerCarousel banners={data.banners} />}
      {data.isBlogLoading ? <BlogShimmer withTitle /> : last ? <BlogListWidget blogs={last.blogs} heading={last.heading} /> : null}
      <div style={{ height: `${endSpace * 100}vh` }} />
    </div>
  );
}
