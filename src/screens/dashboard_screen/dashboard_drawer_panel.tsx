import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import { DashboardDrawer } from './dashboard_drawer';
import type { DashboardState } from './dashboard_state';

/** The side drawer with its entries; in a chunk of its own, as nothing in it is needed to first paint. */
export function DashboardDrawerPanel({ dashboard }: { dashboard: DashboardState }): ReactNode {
  return (
    <Drawer open={dashboard.isDrawerOpen} onClose={() => dashboard.setDrawerOpen(false)}>
      <DashboardDrawer dashboard={dashboard} />
    </Drawer>
  );
}
