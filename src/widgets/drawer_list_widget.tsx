import type { ElementType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import { blackColor } from '../utils/color_const';

export interface CustomDrawerListWidgetProps {
  readonly icon: ElementType;
  readonly title: string;
  /** Without it the entry does not react to taps. */
  readonly onTap?: () => void;
  /** Only the text colour: black when true, grey when false; the entry reacts either way. */
  readonly isEnabled: boolean;
}

/** One drawer entry: a grey icon at 18, then the title at 14, medium weight. */
export function CustomDrawerListWidget({
  icon: Icon,
  title,
  onTap,
  isEnabled,
}: CustomDrawerListWidgetProps): ReactNode {
  const content = (
    <>
      <Icon aria-hidden sx={{ fontSize: 18, color: 'grey.600', mr: 2 }} />
      <Box
        component="span"
        sx={{ fontSize: 14, fontWeight: 500, color: isEnabled ? blackColor : 'grey.600' }}
      >
        {title}
      </Box>
    </>
  );
  if (!onTap) return <ListItem sx={{ py: 1.5 }}>{content}</ListItem>;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} sx={{ py: 1.5 }}>
        {content}
      </ListItemButton>
    </ListItem>
  );
}
