import CheckCircle from '@mui/icons-material/CheckCircle';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Stack, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { educationModules, type EducationModule } from '../../data/education';
import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';

/** The first sub-tab: one expandable card per lesson, in the content's order. */
export function EducationTab() {
  return (
    <Stack spacing={1.5} sx={{ p: 2 }}>
      {educationModules.map((module) => (
        <EducationCard key={module.id} module={module} />
      ))}
    </Stack>
  );
}

/** A lesson: header always shown; points and tip while expanded. Each card opens on its own. */
function EducationCard({ module }: { module: EducationModule }) {
  const [expanded, setExpanded] = useState(false);
  const id = useId();
  const color = argbToCss(module.color);
  return (
    <Accordion
      expanded={expanded}
      onChange={(_event, open) => setExpanded(open)}
      disableGutters
      elevation={0}
      square={false}
      // Headings under the page's one h1 (the shell's title), so the module titles are the next level.
      slotProps={{ transition: { unmountOnExit: true }, heading: { component: 'h2' } }}
      sx={{
        bgcolor: '#ffffff',
        border: `1px solid ${argbToCss(AppColors.border)}`,
        overflow: 'hidden',
        // One radius for every card, not only the first and last of a group; no divider line.
        '&, &:first-of-type, &:last-of-type': { borderRadius: '16px' },
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary id={`${id}-header`} aria-controls={`${id}-details`} expandIcon={<ExpandMore />} sx={{ px: 1.75, py: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <Box
            aria-hidden
            sx={{
              width: 44,
              height: 44,
              flex: 'none',
              borderRadius: '12px',
              bgcolor: argbToCss(module.color, 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 22,
              lineHeight: 1,
            }}
          >
            {module.icon}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ color: argbToCss(AppColors.ink), fontWeight: 700, fontSize: 15, lineHeight: 1.3 }}>
              {module.title}
            </Typography>
            <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 12.5, lineHeight: 1.4, mt: 0.25 }}>
              {module.summary}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 2, pt: 0, pb: 2 }}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {module.points.map((point) => (
            <Box component="li" key={point} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
              <CheckCircle sx={{ color, fontSize: 18, mt: '1px', flex: 'none' }} />
              <Typography sx={{ color: argbToCss(AppColors.ink), fontSize: 13.5, lineHeight: 1.45 }}>{point}</Typography>
            </Box>
          ))}
        </Box>
        <Box
          role="note"
          sx={{
            mt: 1.25,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: argbToCss(module.color, 0.08),
            display: 'flex',
            alignItems: 'flex-start',
          }}
        >
          <Box component="span" sx={{ whiteSpace: 'pre', fontSize: 13.5, lineHeight: 1.45 }}>
            {'\u{1F4A1} '}
          </Box>
          <Typography component="span" sx={{ color, fontWeight: 600, fontSize: 13.5, lineHeight: 1.45 }}>
            {module.tip}
          </Typography>
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
