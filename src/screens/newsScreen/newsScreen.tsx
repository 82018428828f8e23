import { Card, CircularProgress, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useLoad } from '../../navigation/useLoad';
import type { Article } from '../../data/wire';
import type { ApiService } from '../../services/apiService';
import { AppColors } from '../../theme/appColors';
import { appPalette, radii, textStyles } from '../../theme/appTheme';
import { argbToCss } from '../../theme/color';
import { accentTextSx, over } from '../../theme/contrast';
import { PullToRefresh } from '../../widgets/pullToRefresh';
import { articleCardText } from './articleCard';

export interface NewsScreenProps {
  api: ApiService;
}

const emptyNewsText = 'No news yet. Check back soon!';

const noArticles: readonly Article[] = [];

/**
 * The News tab: the backend's articles in its order, loaded once when the shell is built and again
 * on every pull. A failed load leaves what is shown; the empty view offers no pull.
 */
export function NewsScreen({ api }: NewsScreenProps) {
  // A failed refresh keeps the cards that are shown.
  const news = useLoad(() => api.getNews());
  const articles = news.value ?? noArticles;
  const loading = news.loading;

  if (loading || articles.length === 0) {
    return (
      <Centre>
        {loading ? (
          <CircularProgress aria-label="Loading news" />
        ) : (
          <EmptyText>{emptyNewsText}</EmptyText>
        )}
      </Centre>
    );
  }

  const now = new Date();
  return (
    <PullToRefresh onRefresh={news.reload}>
      <List aria-label="News">
        {articles.map((article, position) => (
          <ArticleCard key={position} article={article} now={now} />
        ))}
      </List>
    </PullToRefresh>
  );
}

function ArticleCard({ article, now }: { article: Article; now: Date }) {
  const card = articleCardText(article, now);
  return (
    <ArticleFrame component="li">
      <Category>{card.category}</Category>
      <ArticleTitle component="h2">{card.title}</ArticleTitle>
      <Summary>{card.summary}</Summary>
      {card.date !== null && <SmallPrint>{card.date}</SmallPrint>}
      {card.source !== null && <Source>{card.source}</Source>}
    </ArticleFrame>
  );
}

const Centre = styled('div')({
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
});
const EmptyText = styled(Typography)({ color: appPalette.muted, textAlign: 'center' });
const List = styled('ul')({
  listStyle: 'none',
  margin: 0,
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
});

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
const Category = styled('span')({
  ...accentTextSx(AppColors.pink, over(AppColors.pink, 0.1, AppColors.white)),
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
  ...accentTextSx(AppColors.primary),
  fontSize: 11,
  fontWeight: 700,
});
