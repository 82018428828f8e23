import { styled } from '@mui/material/styles';
import { keyframes, type Keyframes } from '@emotion/react';
import { useEffect, useRef, useState } from 'react';
import { useLoad } from '../navigation/useLoad';
import { useSeenOnScreen } from '../navigation/visibility';
import type { Quote } from '../data/wire';
import type { ApiService } from '../services/apiService';
import { AppColors } from '../theme/appColors';
import { appPalette, radii } from '../theme/appTheme';
import { argbToCss } from '../theme/color';
import { accentTextSx, over } from '../theme/contrast';
import { gradientUnderTextStyle } from '../theme/gradientContrast';
import { deskAttribution } from './deskAttribution';

const deskRotationMs = 8000;
const deskFadeMs = 400;

const noQuotes: readonly Quote[] = [];

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

interface Rotation {
  position: number;
  /** The block fading out after a change; null once the fade is over, and before the first change. */
  leaving: number | null;
}

/** The strip of doctors' quotes under the top bar: one load, then a new quote every 8 s. */
export function DoctorDeskBar({ api }: { api: ApiService }) {
  // Loaded once; a strip that cannot load simply stays away.
  const quotes = useLoad(() => api.getDoctorDesk()).value ?? noQuotes;
  const [rotation, setRotation] = useState<Rotation>({ position: 0, leaving: null });
  const positionNow = useRef(0);
  useEffect(() => {
    positionNow.current = rotation.position;
  });

  // The rotation starts with the quotes, and the position carries on from where it was. While a
  // page covers the strip its ticks only count, so nothing renders behind that page (a render
  // there costs the page in front its frames); uncovered, it shows the quote the count reached.
  const count = quotes.length;
  const seen = useSeenOnScreen();
  const unseen = useRef<{ seen: boolean; position: number | null }>({ seen, position: null });
  useEffect(() => {
    unseen.current.seen = seen;
    const counted = unseen.current.position;
    if (!seen || counted === null) return;
    unseen.current.position = null;
    setRotation({ position: counted, leaving: null });
  }, [seen]);
  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      const state = unseen.current;
      if (state.seen) {
        setRotation(({ position }) => ({ position: (position + 1) % count, leaving: position }));
        return;
      }
      state.position = ((state.position ?? positionNow.current) + 1) % count;
    }, deskRotationMs);
    return () => clearInterval(timer);
  }, [quotes, count]);

  const { leaving } = rotation;
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(
      () => setRotation((current) => ({ ...current, leaving: null })),
      deskFadeMs,
    );
    return () => clearTimeout(timer);
  }, [leaving, rotation.position]);

  if (count === 0) return null;
  const current = rotation.position % count;

  return (
    <Strip aria-label="Doctor's Desk">
      <Badge>🩺 Doctor's Desk</Badge>
      {/* Both blocks share one grid cell, so the fade happens in place. */}
      <Quotes>
        {leaving !== null && leaving % count !== current && (
          <QuoteBlock
            key={`quote-${leaving % count}`}
            quote={quotes[leaving % count]}
            animation={fadeOut}
            hidden
          />
        )}
        <QuoteBlock
          key={`quote-${current}`}
          quote={quotes[current]}
          animation={leaving !== null ? fadeIn : undefined}
        />
      </Quotes>
    </Strip>
  );
}

const Strip = styled('aside')({
  display: 'flex',
  alignItems: 'flex-start',
  gap: 10,
  padding: '8px 12px',
  background: `linear-gradient(to right, ${argbToCss(AppColors.pink, 0.1)}, ${argbToCss(AppColors.primary, 0.12)})`,
  borderBottom: `1px solid ${appPalette.border}`,
});
const Badge = styled('span')({
  flex: 'none',
  borderRadius: radii.tile,
  ...gradientUnderTextStyle(AppColors.deskGradient),
  color: appPalette.white,
  fontSize: 10.5,
  fontWeight: 800,
  lineHeight: 1.3,
  padding: '4px 8px',
  whiteSpace: 'nowrap',
});
const Quotes = styled('div')({ flex: 1, minWidth: 0, display: 'grid', alignItems: 'start' });
const Block = styled('div')({
  gridArea: '1 / 1',
  minWidth: 0,
  textAlign: 'start',
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
});
const BlockIn = styled(Block)({ animation: `${fadeIn} ${deskFadeMs}ms ease-in-out forwards` });
const BlockOut = styled(Block)({ animation: `${fadeOut} ${deskFadeMs}ms ease-in-out forwards` });
const QuoteText = styled('div')({
  color: appPalette.ink,
  fontSize: 12.5,
  fontStyle: 'italic',
  lineHeight: 1.35,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 3,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});
// The strip's two tints over the page's background, which the attribution reads against.
const stripTones = [
  over(AppColors.pink, 0.1, AppColors.background),
  over(AppColors.primary, 0.12, AppColors.background),
];
const Attribution = styled('div')({
  ...accentTextSx(AppColors.primary, stripTones),
  fontSize: 11,
  fontWeight: 700,
  lineHeight: 1.35,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

function QuoteBlock({
  quote,
  animation,
  hidden,
}: {
  quote: Quote;
  animation?: Keyframes;
  hidden?: boolean;
}) {
  const Frame = animation === fadeIn ? BlockIn : animation === fadeOut ? BlockOut : Block;
  return (
    <Frame aria-hidden={hidden || undefined}>
      <QuoteText data-testid={hidden ? undefined : 'desk-quote'}>{quote.content ?? ''}</QuoteText>
      <Attribution>{deskAttribution(quote)}</Attribution>
    </Frame>
  );
}
