interface Props {
  /** Height of the empty space at the end, as a fraction of the screen height. */
  endSpace?: number;
}

/** The home page's background: blogs and the banner carousel. */
export function BlogAndBannerPanel(_props: Props) {
  return <div className="blog-banner-panel" />;
}
