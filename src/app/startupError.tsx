import { styled } from '@mui/material/styles';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import {
  GradientButtonContent,
  GradientButtonLabel,
  gradientButtonLook,
} from '../widgets/gradientButtonLook';

// Plain elements styled as the toolkit's Box, Typography and ButtonBase would draw them: the
// start-up script carries this page, and the toolkit's button and its ripple come with the pages.
const Page = styled('div')({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 32,
  textAlign: 'center',
  background: AppColors.pastelGradient.css,
});

const Text = styled('p')(({ theme }) => ({ margin: 0, ...theme.typography.body1 }));
const Title = styled(Text)({ color: argbToCss(AppColors.ink), fontSize: 20, fontWeight: 800 });
const Detail = styled(Text)({ color: argbToCss(AppColors.muted), fontSize: 14 });

const RetryButton = styled('button')(({ theme }) => ({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  ...gradientButtonLook,
  background: AppColors.primaryGradient.css,
  '&:focus-visible': theme.focusVisible,
}));

/** Shown instead of a blank window when the app cannot start or load a page. */
export function StartupError({ onRetry }: { onRetry: () => void }) {
  return (
    <Page role="alert">
      <Title>Oculyn Eye Care could not start</Title>
      <Detail>
        Something went wrong while loading the app. Check your connection and try again.
      </Detail>
      <RetryButton type="button" onClick={onRetry}>
        <GradientButtonContent>
          <GradientButtonLabel>Try again</GradientButtonLabel>
        </GradientButtonContent>
      </RetryButton>
    </Page>
  );
}
