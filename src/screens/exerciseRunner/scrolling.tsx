import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';

const Scroller = styled('main')({ flex: 1, minHeight: 0, overflowY: 'auto' });
const Column = styled('div')({
  padding: '8px 20px 24px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
});

/** The view under the top bar: a centred column that scrolls when it does not fit. */
export function Scrolling({ children }: { children: ReactNode }) {
  return (
    <Scroller>
      <Column>{children}</Column>
    </Scroller>
  );
}
