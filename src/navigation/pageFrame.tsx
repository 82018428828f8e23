import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { safeArea, topBarInsets } from '../theme/insets';
import { useDocumentTitle } from './documentTitle';
import { useNavigator } from './navigator';

/**
 * The frame of a pushed page: a top bar with the back control and the title, and a scrolling body
 * clear of the safe areas. Back here is the same as the system back action.
 */
export function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  const nav = useNavigator();
  useDocumentTitle(title);
  return (
    <Frame>
      <AppBar sx={topBarInsets}>
        <Bar disableGutters>
          <Back aria-label="Back" onClick={() => nav.maybePop()}>
            <ArrowBack />
          </Back>
          <Title component="h1" noWrap>
            {title}
          </Title>
        </Bar>
      </AppBar>
      <Body>{children}</Body>
    </Frame>
  );
}

const Frame = styled('div')({ height: '100%', display: 'flex', flexDirection: 'column' });
const Bar = styled(Toolbar)({ paddingLeft: 4, paddingRight: 4, gap: 8 });
const Back = styled(IconButton)({ color: 'inherit' });
const Title = styled(Typography)({ fontSize: 20, fontWeight: 500 }) as typeof Typography;
const Body = styled('main')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  paddingLeft: safeArea.left,
  paddingRight: safeArea.right,
  paddingBottom: safeArea.bottom,
});
