/*
 * Draws the prize wheel as one SVG: a turning disc with segments, lights and labels, and on top of
 * it a fixed win highlight, hub and pointer. React renders the shapes from the props, while an
 * effect writes the disc's rotation straight to the DOM from the spin value. The highlight lies
 * outside the turning group, so it is placed by its own angle and does not follow the disc. Angles
 * are in degrees clockwise from the top, and lengths inside the disc mostly derive from the width
 * prop.
 */
import { useEffect, useRef } from 'react';

import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { RewardColors } from '../../../utils/constant/reward_colors';
import type { PrizePool } from './m_jackpot';
import { segmentSpan } from './spin_math';
import type { SpinValue } from './spin_value';

const c = (argb: number) => cssColor(argb);
/**
 * Tied to the 22.5 degree step used when the lights are placed: 16 times 22.5 is 360. Changing one
 * without the other leaves a gap or an overlap in the ring.
 */
const LIGHTS = 16;

/** A point on the radius `deg` degrees clockwise from the top, `r` from the centre. */
function polar(cx: number, r: number, deg: number): [number, number] {
  // Sine gives x and cosine gives y, which puts 0 degrees at the top. The cosine is subtracted
  // because SVG's y axis points down: 90 degrees gives (cx + r, cx), the right-hand side.
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.sin(a), cx - r * Math.cos(a)];
}

/** The path of one segment (or the whole disc for a single one). */
function wedge(cx: number, r: number, from: number, to: number): string {
  // An SVG arc whose end equals its start draws nothing, so a full turn is built from two half
  // circles. With a single prize the win highlight runs from -180 to 180 and takes this path.
  if (to - from >= 360) return `M ${cx - r} ${cx} a ${r} ${r} 0 1 0 ${2 * r} 0 a ${r} ${r} 0 1 0 ${-2 * r} 0 Z`;
  const [x1, y1] = polar(cx, r, from);
  const [x2, y2] = polar(cx, r, to);
  // The first flag picks the longer arc for spans above 180 degrees, and the 1 after it draws
  // clockwise. With two prizes the highlight spans exactly 180, so the first flag stays 0.
  return `M ${cx} ${cx} L ${x1} ${y1} A ${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${x2} ${y2} Z`;
}

/** A label's text shrunk to fit: a one-line label longer than `max` is squeezed. */
function fitLength(text: string, size: number, max: number): number | undefined {
  // The width is estimated at 0.58 of the font size per character, not measured. At size 16 a
  // ten-character title counts as 92.8; with a max of 110 it returns undefined and keeps its
  // natural width, while twelve characters give 111.36 and are squeezed to 110.
  return text.length * size * 0.58 > max ? max : undefined;
}

/**
 * The prize wheel for any number of segments, drawn for this app: segment 0 centred under the
 * pointer at rest. The disc follows the controller's turn on every frame without redrawing React.
 */
export function SpinWheel({
  size,
  width,
  prizes,
  spin,
  xShowWin,
  winAngle,
  winTitle,
}: {
  /**
   * Side of the square SVG and diameter of the disc; the centre of every rotation is half of it.
   */
  size: number;
  width: number;
  prizes: readonly PrizePool[];
  spin: SpinValue;
  xShowWin: boolean;
  /**
   * In degrees, unlike spin.value, which counts whole turns.
   */
  winAngle: number;
  winTitle: string;
}) {
  const disc = useRef<SVGGElement>(null);
  useEffect(() => {
    // Holds the pending frame request, with 0 meaning that none is scheduled.
    let frame = 0;
    const draw = () => {
      // A value of 0.25 becomes 90 degrees. The transform is not set in the JSX, so a React render
      // does not overwrite it.
      disc.current?.setAttribute('transform', `rotate(${spin.value * 360} ${size / 2} ${size / 2})`);
      // When the spin stops, the final position has just been drawn, and resetting to 0 lets the
      // next notification start the loop again.
      if (spin.running) frame = requestAnimationFrame(draw);
      else frame = 0;
    };
    const follow = () => {
      // Several notifications before the next frame share one draw, and no second loop starts
      // beside a running one.
      if (frame === 0) frame = requestAnimationFrame(draw);
    };
    // Places the disc at once on mount or after a size change, without waiting for a notification.
    draw();
    const off = spin.subscribe(follow);
    return () => {
      // Unsubscribing comes before the cancel, so no later notification can schedule a frame for a
      // wheel that is gone.
      off();
      cancelAnimationFrame(frame);
    };
  }, [spin, size]);

  const n = prizes.length;
  const cx = size / 2;
  // With a width of 400 the segments reach 160 from the centre, the same radius as winOuter, so
  // the highlight ends at the segments' rim.
  const segR = (width - 80) / 2;
  // Half a segment in degrees, 30 for six prizes; the check avoids dividing by zero on an empty
  // wheel.
  const half = n > 0 ? 180 / n : 0;
  const labelStart = 0.1 * width;
  // With a width of 400 labels start 40 from the centre and have 110 of room, ending 10 short of
  // the rim.
  const labelMax = width / 2 - 50 - labelStart;
  const winOuter = width / 2 - 40;
  // A diameter: the circles drawn from it use a half and a quarter of it as their radii.
  const hub = 0.15 * width;
  const pointer = 0.11 * width;
  return (
    <div
      data-testid="spin-wheel"
      data-segments={n}
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        boxShadow: [
          `0 15px 0 ${c(RewardColors.spinShadow)}`,
          xShowWin ? `0 -20px 60px 20px ${c(withOpacity(RewardColors.winGlow, 0.5))}` : '',
        ]
          .filter(Boolean)
          .join(', '),
      }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: 'block', overflow: 'visible' }}>
        <defs>
          <linearGradient id="reward-disc" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={c(RewardColors.discTop)} />
            <stop offset="0.26" stopColor={c(RewardColors.discUpper)} />
            <stop offset="0.56" stopColor={c(RewardColors.discLower)} />
            <stop offset="1" stopColor={c(AppColors.primary)} />
          </linearGradient>
          <radialGradient id="reward-light">
            <stop offset="0" stopColor={c(AppColors.white)} />
            <stop offset="0.45" stopColor={c(RewardColors.gold)} />
            <stop offset="1" stopColor={c(withOpacity(RewardColors.gold, 0))} />
          </radialGradient>
          <radialGradient id="reward-win">
            <stop offset="0.3" stopColor={c(withOpacity(RewardColors.gold, 0.95))} />
            <stop offset="1" stopColor={c(withOpacity(RewardColors.goldDark, 0.9))} />
          </radialGradient>
        </defs>
        <g ref={disc} data-testid="spin-disc">
          <circle cx={cx} cy={cx} r={cx} fill="url(#reward-disc)" />
          <g transform={`rotate(${-half} ${cx} ${cx})`}>
            {prizes.map((_, i) => {
              // The surrounding group is turned back by half a segment, so in a six-prize wheel a
              // span of 0 to 60 appears at -30 to 30, centred under the pointer.
              const { from, to } = segmentSpan(i, n);
              return (
                <path
                  key={i}
                  data-testid="spin-segment"
                  d={wedge(cx, segR, from, to)}
                  fill={c(i % 2 === 0 ? RewardColors.segmentDark : RewardColors.segmentLight)}
                  stroke={c(withOpacity(AppColors.white, 0.8))}
                  strokeWidth={2}
                />
              );
            })}
          </g>
          {Array.from({ length: LIGHTS }, (_, k) => {
            // With a width of 400 the lights sit 182.5 from the centre, outside the segments' 160.
            const [x, y] = polar(cx, width / 2 - 32.5 + 15, 22.5 * k);
            return (
              <circle
                key={k}
                className={`reward-spin-light${k % 2 === 0 ? ' dimmed' : ''}`}
                cx={x}
                cy={y}
                r={9}
                fill="url(#reward-light)"
              />
            );
          })}
          {prizes.map((p, i) => (
            <text
              key={i}
              data-testid="spin-label"
              transform={`rotate(${(i * 360) / Math.max(1, n) - 90} ${cx} ${cx})`}
              x={cx + labelStart}
              y={cx}
              dominantBaseline="central"
              fontSize={16}
              fontWeight={700}
              fill={c(i % 2 === 0 ? AppColors.white : AppColors.primary)}
              textLength={fitLength(p.title, 16, labelMax)}
              lengthAdjust="spacingAndGlyphs"
            >
              {p.title}
            </text>
          ))}
        </g>
        {xShowWin && n > 0 ? (
          <g data-testid="spin-win" transform={`rotate(${winAngle} ${cx} ${cx})`}>
            <path d={wedge(cx, winOuter, -half, half)} fill="url(#reward-win)" stroke={c(AppColors.white)} strokeWidth={3} />
            <circle
              cx={cx}
              cy={cx - winOuter + 10}
              r={width / 8}
              fill={c(withOpacity(AppColors.white, 0.35))}
              style={{ mixBlendMode: 'overlay' }}
            />
            <text
              transform={`rotate(-90 ${cx} ${cx})`}
              x={cx + 0.075 * width + 20}
              y={cx}
              dominantBaseline="central"
              fontSize={16}
              fontWeight={700}
              fill={c(AppColors.primary)}
              textLength={fitLength(winTitle, 16, winOuter - 0.075 * width - 20)}
              lengthAdjust="spacingAndGlyphs"
            >
              {winTitle}
            </text>
          </g>
        ) : null}
        <circle cx={cx} cy={cx} r={hub / 2} fill={c(AppColors.white)} stroke={c(RewardColors.spinShadow)} strokeWidth={4} />
        <circle cx={cx} cy={cx} r={hub / 4} fill={c(xShowWin ? RewardColors.gold : AppColors.primary)} />
        <path
          data-testid="spin-pointer"
          data-win={xShowWin}
          d={`M ${cx - pointer / 2} ${-pointer * 0.35} h ${pointer} L ${cx} ${pointer * 0.75} Z`}
          fill={c(xShowWin ? RewardColors.gold : AppColors.white)}
          stroke={c(xShowWin ? RewardColors.goldDark : RewardColors.spinShadow)}
          strokeWidth={3}
          strokeLinejoin="round"
          style={xShowWin ? { filter: `drop-shadow(0 0 10px ${c(withOpacity(RewardColors.gold, 0.6))})` } : undefined}
        />
      </svg>
    </div>
  );
}
