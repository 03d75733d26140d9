// The console's tables: one list of columns drawn as a table on a laptop and as stacked cards
// with every field on a phone. A row's actions sit in a column pinned to the table's right edge,
// so "Approve" or "Resolve" is on screen at any width however far the other columns scroll.
import { Box, Button, Paper, Stack, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, Typography, useMediaQuery, type Theme } from '@mui/material';
import { useState, type ReactNode } from 'react';

export interface Column<T> {
  header: string;
  /** What the cell shows; text wherever it can be, so a search of the page finds it. */
  value: (row: T) => ReactNode;
  /** The column's least width on a laptop, in pixels. */
  width?: number;
  align?: 'right';
  /** Lets long text wrap instead of widening the column. */
  wrap?: boolean;
}

export interface TableProps<T> {
  /** What the table lists, for screen readers: "Pending top-up requests". */
  label: string;
  rows: readonly T[];
  columns: Column<T>[];
  rowKey: (row: T) => string;
  /** A row's name for screen readers (and tests): "Credit to ada@example.com". */
  rowLabel?: (row: T) => string;
  /** The row's buttons, pinned to the right edge on a laptop and under the fields on a phone. */
  actions?: (row: T) => ReactNode;
  /** Opens a row; its first cell becomes a button that does the same, for the keyboard. */
  onOpen?: (row: T) => void;
  /** Rows shown at first; "Show more" shows as many again. */
  pageSize?: number;
}

const pinned = {
  position: 'sticky',
  right: 0,
  zIndex: 1,
  bgcolor: 'background.paper',
  boxShadow: 'inset 1px 0 0 var(--mui-palette-divider)',
  whiteSpace: 'nowrap',
} as const;

export function ConsoleTable<T>(props: TableProps<T>) {
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  const [shown, setShown] = useState(props.pageSize ?? Infinity);
  const rows = props.rows.slice(0, shown);
  const rest = props.rows.length - rows.length;
  return (
    <>
      {narrow ? <Cards {...props} rows={rows} /> : <Wide {...props} rows={rows} />}
      {rest > 0 ? (
        <Button sx={{ mt: 1 }} onClick={() => setShown(shown + (props.pageSize ?? rest))}>
          {`Show ${Math.min(rest, props.pageSize ?? rest)} more (${rest} not shown)`}
        </Button>
      ) : null}
    </>
  );
}

function firstCell<T>(props: TableProps<T>, row: T): ReactNode {
  const value = props.columns[0]!.value(row);
  if (!props.onOpen) return value;
  return (
    <Button
      variant="text"
      size="small"
      onClick={(event) => {
        // The row opens on a click too: once is enough.
        event.stopPropagation();
        props.onOpen!(row);
      }}
      sx={{ p: 0, minWidth: 0, textAlign: 'left', justifyContent: 'flex-start', font: 'inherit', fontWeight: 500 }}>
      {value}
    </Button>
  );
}

function Wide<T>(props: TableProps<T>) {
  const { columns, actions } = props;
  return (
    // A region that scrolls sideways takes the keyboard's focus, so arrow keys can scroll it.
    <TableContainer role="region" aria-label={props.label} tabIndex={0} sx={{ border: 1, borderColor: 'divider', borderRadius: 1 }}>
      <Table size="small" aria-label={props.label} sx={{ borderCollapse: 'separate', borderSpacing: 0 }}>
        <TableHead>
          <TableRow>
            {columns.map((c) => (
              <TableCell key={c.header} align={c.align} sx={{ minWidth: c.width, fontWeight: 600, whiteSpace: 'nowrap' }}>
                {c.header}
              </TableCell>
            ))}
            {actions ? <TableCell sx={[pinned, { fontWeight: 600 }]}>Actions</TableCell> : null}
          </TableRow>
        </TableHead>
        <TableBody>
          {props.rows.map((row) => (
            <TableRow
              key={props.rowKey(row)}
              hover
              aria-label={props.rowLabel?.(row)}
              onClick={props.onOpen ? () => props.onOpen!(row) : undefined}
              sx={props.onOpen ? { cursor: 'pointer' } : undefined}
            >
              {columns.map((c, i) => (
                <TableCell key={c.header} align={c.align} sx={{ minWidth: c.width, whiteSpace: c.wrap ? 'normal' : 'nowrap', wordBreak: c.wrap ? 'break-word' : undefined, maxWidth: c.wrap ? 420 : undefined }}>
                  {i === 0 ? firstCell(props, row) : c.value(row)}
                </TableCell>
              ))}
              {actions ? (
                <TableCell sx={pinned} onClick={(event) => event.stopPropagation()}>
                  <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                    {actions(row)}
                  </Stack>
                </TableCell>
              ) : null}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/** A phone's width: one card per row with every field, its label beside it. */
function Cards<T>(props: TableProps<T>) {
  const { columns, actions } = props;
  return (
    <Stack component="ul" aria-label={props.label} spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {props.rows.map((row) => (
        <Paper component="li" key={props.rowKey(row)} variant="outlined" aria-label={props.rowLabel?.(row)} sx={{ p: 1.5 }}>
          <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'minmax(7rem, auto) 1fr', columnGap: 1.5, rowGap: 0.5 }}>
            {columns.map((c, i) => (
              <Box key={c.header} sx={{ display: 'contents' }}>
                <Typography component="dt" variant="body2" color="text.secondary">
                  {c.header}
                </Typography>
                <Typography component="dd" variant="body2" sx={{ m: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
                  {i === 0 ? firstCell(props, row) : c.value(row)}
                </Typography>
              </Box>
            ))}
          </Box>
          {actions ? (
            <Stack direction="row" spacing={1} sx={{ mt: 1, flexWrap: 'wrap', rowGap: 1 }}>
              {actions(row)}
            </Stack>
          ) : null}
        </Paper>
      ))}
    </Stack>
  );
}
