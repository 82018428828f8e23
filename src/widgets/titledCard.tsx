import { styled } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { AppColors } from '../theme/appColors';
import { appPalette, radii, textStyles } from '../theme/appTheme';

/** The frame of the pages' white titled cards: hairline border, soft shadow, 18 px corners. */
const cardFrame = {
  backgroundColor: appPalette.white,
  borderRadius: radii.panel,
  border: `1px solid ${appPalette.border}`,
  boxShadow: AppColors.softShadow,
  padding: 16,
} as const;

const titleText = { margin: 0, color: appPalette.ink, ...textStyles.cardTitle } as const;

const FlowCard = styled('section')({ ...cardFrame, textAlign: 'start' });
const FlowTitle = styled('h2')({ ...titleText, marginBottom: 12, lineHeight: 1.3 });

const StackCard = styled('section')({
  ...cardFrame,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 12,
});
const StackTitle = styled('h2')({ ...titleText, lineHeight: 1.5 });

export interface TitledCardProps {
  title: string;
  /** `h2` for a card that is a section of its page, `h3` under a page's own `h2`. */
  heading?: 'h2' | 'h3';
  /** Lays the title and every child out in one column, 12 px apart (a list of settings rows). */
  stack?: boolean;
  children: ReactNode;
}

/** A white card with a bold title, labelled by that title for assistive technology. */
export function TitledCard({ title, heading = 'h2', stack = false, children }: TitledCardProps) {
  const titleId = useId();
  const [Card, Title] = stack ? [StackCard, StackTitle] : [FlowCard, FlowTitle];
  return (
    <Card aria-labelledby={titleId}>
      <Title as={heading} id={titleId}>
        {title}
      </Title>
      {children}
    </Card>
  );
}
