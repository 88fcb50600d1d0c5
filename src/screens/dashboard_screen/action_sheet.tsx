/*
 * Draws the sheet for a single document and hands each tap to the matching function of
 * document_actions, together with the dashboard and the sheet's own screen context. Nothing is
 * stored here: the dashboard's download and share flags decide at each draw whether the actions or
 * the spinner appear.
 */
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useScreenContext, useScreenState } from '../../navigation/hooks';
import { recordName, type RecordMap } from '../../core/record_map';
import { red } from '../../utils/color_const';
import type { DashboardState } from './dashboard_state';
import { deleteFromSheet, downloadFromSheet, renameFromSheet, shareFromSheet } from './document_actions';

/** The sheet's title style: the accent red, size 16, medium weight. */
export function bottomTextStyleRed(): CSSProperties {
  return { color: red, fontSize: 16, fontWeight: 500 };
}

/** The long-press sheet of one document: its name, then the four actions or, while busy, a spinner. */
export function ActionSheet(props: {
  dashboard: DashboardState;
  /**
   * Passed on to the delete action alone; the other three work from the record.
   */
  index: number;
  record: RecordMap;
}): ReactNode {
  const { index, record } = props;
  const dashboard = useScreenState(props.dashboard);
  const sheet = useScreenContext();
  // Either flag takes the whole list away, so while a PDF is being prepared no entry of this sheet
  // can be tapped, Rename and Delete included.
  const busy = dashboard.isDownloading || dashboard.isSharing;
  // Array order is the order on screen, and the label doubles as the React key, so two entries
  // must not share one.
  const actions: [string, () => void][] = [
    ['Rename', () => renameFromSheet(dashboard, sheet, record)],
    ['Delete', () => deleteFromSheet(dashboard, sheet, index, record)],
    ['Share', () => shareFromSheet(dashboard, sheet, record)],
    ['Download', () => downloadFromSheet(dashboard, sheet, record)],
  ];
  return (
    <Box sx={{ pt: 2, pb: 1 }}>
      <Box sx={{ ...bottomTextStyleRed(), textAlign: 'center', px: 2, pb: 1.5, overflowWrap: 'anywhere' }}>
        {recordName(record)}
      </Box>
      <Divider sx={{ borderColor: red }} />
      {busy ? (
        <Box sx={{ height: 200, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={20} thickness={4.4} aria-label="Preparing the PDF" sx={{ color: red }} />
        </Box>
      ) : (
        <List disablePadding>
          {actions.map(([label, run]) => (
            <ListItemButton key={label} onClick={run} sx={{ py: 1.5, fontSize: 15 }}>
              {label}
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}
