import { Card, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { Article } from '../../data/wire';
import { AppColors } from '../../theme/appColors';
import { appPalette, radii, textStyles } from '../../theme/appTheme';
import { argbToCss } from '../../theme/color';
import { accentTextSx, moreContrast, over } from '../../theme/contrast';
import { articleCardText } from './articleCardText';

/**
 * One article as the News tab draws it; the clinic console previews its form with it. An item of
 * the News list by default. `readable` draws the accents in the shades the app uses when more
 * contrast is asked for, whatever the system asks (the console's own pages pass contrast checks).
 */
export function ArticleCard({
  article,
  now,
  component = 'li',
  readable = false,
}: {
  article: Article;
  now: Date;
  component?: 'li' | 'article';
  readable?: boolean;
}) {
  const card = articleCardText(article, now);
  return (
    <ArticleFrame component={component} data-contrast={readable ? 'more' : undefined}>
      <Category>{card.category}</Category>
      <ArticleTitle component="h2">{card.title}</ArticleTitle>
      <Summary>{card.summary}</Summary>
      {card.date !== null && <SmallPrint>{card.date}</SmallPrint>}
      {card.source !== null && <Source>{card.source}</Source>}
    </ArticleFrame>
  );
}

// Long words (addresses, links) wrap inside the card instead of widening the page.
const ArticleFrame = styled(Card)({
  padding: 16,
  textAlign: 'start',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 6,
  overflowWrap: 'anywhere',
}) as typeof Card;
const readableCard = '[data-contrast="more"] &';
const tagAccent = accentTextSx(AppColors.pink, over(AppColors.pink, 0.1, AppColors.white));
const sourceAccent = accentTextSx(AppColors.primary);
const Category = styled('span')({
  ...tagAccent,
  [readableCard]: tagAccent[moreContrast],
  backgroundColor: argbToCss(AppColors.pink, 0.1),
  borderRadius: radii.hero,
  fontSize: 10,
  fontWeight: 700,
  lineHeight: 1.4,
  padding: '3px 8px',
  letterSpacing: 0.3,
});
const ArticleTitle = styled(Typography)({
  color: appPalette.ink,
  ...textStyles.nameTitle,
}) as typeof Typography;
const Summary = styled(Typography)({
  color: appPalette.muted,
  fontSize: 14,
  lineHeight: 1.45,
  whiteSpace: 'pre-line',
});
const SmallPrint = styled(Typography)({ color: appPalette.muted, fontSize: 11 });
const Source = styled(Typography)({
  ...sourceAccent,
  [readableCard]: sourceAccent[moreContrast],
  fontSize: 11,
  fontWeight: 700,
});
