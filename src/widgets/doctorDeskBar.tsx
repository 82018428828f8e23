import { Box } from '@mui/material';
import { keyframes, type Keyframes } from '@emotion/react';
import { useEffect, useState } from 'react';
import { useLoad } from '../navigation/useLoad';
import type { Quote } from '../data/wire';
import type { ApiService } from '../services/apiService';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { deskAttribution } from './deskAttribution';

export const deskRotationMs = 8000;
export const deskFadeMs = 400;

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

  // The rotation starts with the quotes, and the position carries on from where it was.
  const count = quotes.length;
  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setRotation(({ position }) => ({ position: (position + 1) % count, leaving: position })), deskRotationMs);
    return () => clearInterval(timer);
  }, [quotes, count]);

  const { leaving } = rotation;
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setRotation((current) => ({ ...current, leaving: null })), deskFadeMs);
    return () => clearTimeout(timer);
  }, [leaving, rotation.position]);

  if (count === 0) return null;
  const current = rotation.position % count;

  return (
    <Box
      component="aside"
      aria-label="Doctor's Desk"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        px: 1.5,
        py: 1,
        background: `linear-gradient(to right, ${argbToCss(AppColors.pink, 0.1)}, ${argbToCss(AppColors.primary, 0.12)})`,
        borderBottom: `1px solid ${argbToCss(AppColors.border)}`,
      }}
    >
      <Box
        component="span"
        sx={{
          flex: 'none',
          borderRadius: '14px',
          background: AppColors.deskGradient.css,
          color: '#ffffff',
          fontSize: 10.5,
          fontWeight: 800,
          lineHeight: 1.3,
          px: 1,
          py: 0.5,
          whiteSpace: 'nowrap',
        }}
      >
        🩺 Doctor's Desk
      </Box>
      {/* Both blocks share one grid cell, so the fade happens in place. */}
      <Box sx={{ flex: 1, minWidth: 0, display: 'grid', alignItems: 'start' }}>
        {leaving !== null && leaving % count !== current && (
          <QuoteBlock key={`quote-${leaving % count}`} quote={quotes[leaving % count]} animation={fadeOut} hidden />
        )}
        <QuoteBlock key={`quote-${current}`} quote={quotes[current]} animation={leaving !== null ? fadeIn : undefined} />
      </Box>
    </Box>
  );
}

function QuoteBlock({ quote, animation, hidden }: { quote: Quote; animation?: Keyframes; hidden?: boolean }) {
  return (
    <Box
      aria-hidden={hidden || undefined}
      sx={{
        gridArea: '1 / 1',
        minWidth: 0,
        textAlign: 'start',
        animation: animation ? `${animation} ${deskFadeMs}ms ease-in-out forwards` : undefined,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box
        data-testid={hidden ? undefined : 'desk-quote'}
        sx={{
          color: argbToCss(AppColors.ink),
          fontSize: 12.5,
          fontStyle: 'italic',
          lineHeight: 1.35,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {quote.content ?? ''}
      </Box>
      <Box
        sx={{
          color: argbToCss(AppColors.primary),
          fontSize: 11,
          fontWeight: 700,
          lineHeight: 1.35,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {deskAttribution(quote)}
      </Box>
    </Box>
  );
}
