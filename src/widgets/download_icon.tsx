import type { ReactNode } from 'react';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { IconLabel } from './common_widget';

/** The "Download" label of a red action bar; the bar handles the tap. */
export function DownloadIcon(): ReactNode {
  return <IconLabel icon={DownloadRounded} text="Download" />;
}
