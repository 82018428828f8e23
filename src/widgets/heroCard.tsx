import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/appColors';
import { appPalette, radii } from '../theme/appTheme';

const Frame = styled('div')({
  borderRadius: radii.hero,
  background: AppColors.heroGradient.css,
  padding: 20,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 8,
  textAlign: 'start',
});

const titleBase = { margin: 0, color: appPalette.white, fontWeight: 900 } as const;
const textBase = { margin: 0, color: appPalette.white80, lineHeight: 1.5 } as const;

const sizes = {
  regular: {
    Title: styled('h2')({ ...titleBase, fontSize: 24, lineHeight: 1.25 }),
    Text: styled('p')({ ...textBase, fontSize: 13 }),
  },
  large: {
    Title: styled('h2')({ ...titleBase, fontSize: 26, lineHeight: 1.2 }),
    Text: styled('p')({ ...textBase, fontSize: 13.5 }),
  },
} as const;

export interface HeroCardProps {
  /** The tag above the title. */
  tag: ReactNode;
  title: string;
  text: string;
  /** `large` for a tab's opening card, `regular` inside a page. */
  size?: keyof typeof sizes;
}

/** The dark gradient card that opens a page: a tag, a large white `h2` and a line of text. */
export function HeroCard({ tag, title, text, size = 'regular' }: HeroCardProps) {
  const { Title, Text } = sizes[size];
  return (
    <Frame>
      {tag}
      <Title>{title}</Title>
      <Text>{text}</Text>
    </Frame>
  );
}
