import { Box, Card, CircularProgress, Typography } from '@mui/material';
import { useLoad } from '../../navigation/useLoad';
import type { Article } from '../../data/wire';
import type { ApiService } from '../../services/apiService';
import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { accentTextSx, over } from '../../theme/contrast';
import { PullToRefresh } from '../../widgets/pullToRefresh';
import { articleCardText } from './articleCard';

export interface NewsScreenProps {
  api: ApiService;
}

export const emptyNewsText = 'No news yet. Check back soon!';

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
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        {loading ? (
          <CircularProgress aria-label="Loading news" />
        ) : (
          <Typography sx={{ color: argbToCss(AppColors.muted), textAlign: 'center' }}>{emptyNewsText}</Typography>
        )}
      </Box>
    );
  }

  const now = new Date();
  return (
    <PullToRefresh onRefresh={news.reload}>
      <Box component="ul" aria-label="News" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {articles.map((article, position) => (
          <ArticleCard key={position} article={article} now={now} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

function ArticleCard({ article, now }: { article: Article; now: Date }) {
  const card = articleCardText(article, now);
  return (
    <Card
      component="li"
      // Long words (addresses, links) wrap inside the card instead of widening the page.
      sx={{ p: 2, textAlign: 'start', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.75, overflowWrap: 'anywhere' }}
    >
      <Box
        component="span"
        sx={{
          ...accentTextSx(AppColors.pink, over(AppColors.pink, 0.1, 0xffffffff)),
          bgcolor: argbToCss(AppColors.pink, 0.1),
          borderRadius: '20px',
          fontSize: 10,
          fontWeight: 700,
          lineHeight: 1.4,
          px: 1,
          py: 0.375,
          letterSpacing: 0.3,
        }}
      >
        {card.category}
      </Box>
      <Typography component="h2" sx={{ color: argbToCss(AppColors.ink), fontSize: 17, fontWeight: 800, lineHeight: 1.3 }}>
        {card.title}
      </Typography>
      <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 14, lineHeight: 1.45, whiteSpace: 'pre-line' }}>
        {card.summary}
      </Typography>
      {card.date !== null && (
        <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 11 }}>{card.date}</Typography>
      )}
      {card.source !== null && (
        <Typography sx={{ ...accentTextSx(AppColors.primary), fontSize: 11, fontWeight: 700 }}>{card.source}</Typography>
      )}
    </Card>
  );
}
