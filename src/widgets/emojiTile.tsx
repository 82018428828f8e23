import { styled } from '@mui/material/styles';

const Tile = styled('div')({
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  lineHeight: 1,
});

export interface EmojiTileProps {
  emoji: string;
  /** Width and height in px. */
  size: number;
  radius: number;
  fontSize: number;
  /** CSS background: a tint of the item's colour, or a gradient. */
  fill: string;
}

/** The rounded square that carries an item's emoji at the start of a card (an exercise, a lesson, a doctor). */
export function EmojiTile({ emoji, size, radius, fontSize, fill }: EmojiTileProps) {
  return (
    <Tile
      aria-hidden
      style={{ width: size, height: size, borderRadius: radius, fontSize, background: fill }}
    >
      {emoji}
    </Tile>
  );
}
