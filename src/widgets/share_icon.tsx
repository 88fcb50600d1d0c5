import type { ReactNode } from 'react';
import Share from '@mui/icons-material/Share';
import { IconLabel } from './common_widget';

/** The "Share" label of a red action bar; the bar handles the tap. */
export function ShareIcon(): ReactNode {
  return <IconLabel icon={Share} text="Share" />;
}
