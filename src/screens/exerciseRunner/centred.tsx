import { styled } from '@mui/material/styles';

/** Lays its child over the whole eye area, centred, letting touches through. */
export const Centred = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
});
