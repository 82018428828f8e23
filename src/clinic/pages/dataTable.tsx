import type { ReactNode } from 'react';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { styled } from '@mui/material/styles';
import { consolePalette } from '../consoleTheme';

export interface Column<T> {
  title: string;
  cell: (row: T) => ReactNode;
  /** Long texts (notes, details) wrap within this width instead of widening the table. */
  wide?: boolean;
}

const Scroller = styled('div')({
  overflowX: 'auto',
  background: consolePalette.white,
  border: `1px solid ${consolePalette.border}`,
  borderRadius: 8,
  '& td': { verticalAlign: 'top', whiteSpace: 'nowrap' },
  '& td.wide': { minWidth: 220, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
  '& th': { fontWeight: 700, whiteSpace: 'nowrap' },
});

/**
 * Rows under their column titles; on a narrow screen the table scrolls sideways inside its
 * frame (focusable, so the keyboard can scroll it too).
 */
export function DataTable<T extends { id: number }>({
  label,
  columns,
  rows,
}: {
  label: string;
  columns: Column<T>[];
  rows: T[];
}) {
  return (
    <Scroller tabIndex={0} role="region" aria-label={label}>
      <Table size="small">
        <TableHead>
          <TableRow>
            {columns.map((column) => (
              <TableCell key={column.title}>{column.title}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.id}>
              {columns.map((column) => (
                <TableCell key={column.title} className={column.wide ? 'wide' : undefined}>
                  {column.cell(row)}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Scroller>
  );
}
