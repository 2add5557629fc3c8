import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

import { type Argb, cssColor } from './constant/app_colors';
import { roleColor } from './constant/m_theme_data';
import { useIsDarkMode } from './constant/theme_root';

interface SuperScaffoldProps {
  child: ReactNode;
  /** ARGB or any CSS colour; pages mostly give the theme's page colour. */
  backgroundColor: Argb | string;
  xTopPadding: boolean;
  xBotPadding: boolean;
  resizeToAvoidBottomInset: boolean;
  /** Runs once when the page leaves the stack (pages that undo their own state on leaving). */
  onLeave?: () => void;
}

const colorText = (c: Argb | string) => (typeof c === 'number' ? cssColor(c) : c);

/** The status-bar spacer: as tall as the device's top inset. */
export function topPadding(): ReactNode {
  return <div aria-hidden="true" style={{ width: '100%', flex: 'none', height: 'env(safe-area-inset-top, 0px)' }} />;
}

/** The navigation-bar spacer, filled with the given colour. */
export function botPadding(color: Argb | string): ReactNode {
  return (
    <div
      aria-hidden="true"
      data-testid="bot-padding"
      style={{ width: '100%', flex: 'none', height: 'env(safe-area-inset-bottom, 0px)', background: colorText(color) }}
    />
  );
}

function setStatusBarScheme(dark: boolean): void {
  // The web host has no status bar API; the meta colour lets a PWA or WebView follow the theme.
  let meta = document.querySelector('meta[name="color-scheme"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'color-scheme');
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', dark ? 'dark' : 'light');
}

/**
 * The frame of a page: fills the screen with its background, keeps the status and navigation
 * bar insets where asked, and draws text at a fixed scale (sizes are in px, never scaled by the
 * device's font setting).
 */
export function SuperScaffold({ child, backgroundColor, xTopPadding, xBotPadding, resizeToAvoidBottomInset, onLeave }: SuperScaffoldProps) {
  const dark = useIsDarkMode();
  const leave = useRef(onLeave);
  useEffect(() => {
    leave.current = onLeave;
  });
  useEffect(() => setStatusBarScheme(dark), [dark]);
  useEffect(() => () => leave.current?.(), []);
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: colorText(backgroundColor),
    paddingLeft: 'env(safe-area-inset-left, 0px)',
    paddingRight: 'env(safe-area-inset-right, 0px)',
    // With the keyboard setting off, the page keeps its full height under the keyboard.
    height: resizeToAvoidBottomInset ? '100%' : '100lvh',
    WebkitTextSizeAdjust: '100%',
    overflow: 'hidden',
  };
  return (
    <div className="super-scaffold" data-resize={resizeToAvoidBottomInset} style={style}>
      {xTopPadding ? topPadding() : null}
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>{child}</div>
      {xBotPadding ? botPadding(roleColor('pageColor')) : null}
    </div>
  );
}

/** An empty gap of that height in px. */
export function heightBox(n: number): ReactNode {
  return <div aria-hidden="true" style={{ height: n, flex: 'none' }} />;
}

/** An empty gap of that width in px. */
export function widthBox(n: number): ReactNode {
  return <div aria-hidden="true" style={{ width: n, flex: 'none', display: 'inline-block' }} />;
}

/**
 * The frame of most full-screen pages: the page colour, both bar spacers, and one column of
 * content with the pages' usual side margins.
 */
export function PageFrame({
  children,
  className,
  resizeToAvoidBottomInset = false,
  padding = '0 20px 20px',
  style,
}: {
  children: ReactNode;
  className?: string;
  resizeToAvoidBottomInset?: boolean;
  padding?: CSSProperties['padding'];
  style?: CSSProperties;
}) {
  return (
    <SuperScaffold
      backgroundColor={roleColor('pageColor')}
      xTopPadding
      xBotPadding
      resizeToAvoidBottomInset={resizeToAvoidBottomInset}
      child={
        <main className={className} style={{ display: 'flex', flexDirection: 'column', height: '100%', padding, ...style }}>
          {children}
        </main>
      }
    />
  );
}
