/*
 * Builds the home screen around one DashboardState, which is created with the screen, started in
 * an effect and disposed when the route closes. The outer component decides only whether the view
 * is mounted; the view subscribes to the state and passes it to the body, the layout toggle and
 * the drawer. User actions go back as calls on that same state, whose changes then redraw the
 * parts.
 */
import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import AddIcon from '@mui/icons-material/Add';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import ViewListOutlined from '@mui/icons-material/ViewListOutlined';
import { useRoute, useRouteShown, useScreenState } from '../../navigation/hooks';
import { useServices } from '../../services_context';
import type { DashboardArgs } from '../../navigation/screen_routes';
import { bgColor, red, whiteColor } from '../../utils/color_const';
import { appBarTextStyle } from '../../widgets/common_widget';
import { ImageEmptyScreen } from '../../widgets/image_empty_screen';
import { CrossFade } from './cross_fade';
import { dashboardDialogs, drawerPanel } from './dashboard_dialogs';
import { DashboardState, DOCUMENTS_NOT_READ } from './dashboard_state';
import { DocumentLayout } from './document_grid';
import { receiveSharesWhileInView } from './shared_pdf_inbox';
import { addButtonKey } from './dashboard_tour';
import { useTourBusy, useTourOverlay } from '../../widgets/tour/use_tour_overlay';

/**
 * Barely moves at first and makes nearly all of its change near the end of the fade.
 */
const easeInExpo = 'cubic-bezier(0.95, 0.05, 0.795, 0.035)';

/**
 * React's lazy wants a module with a default export, so the named panel is wrapped as one. It has
 * to stay at module level: a lazy component created during a draw would be a new type each time
 * and lose its mounted drawer.
 */
const DashboardDrawerPanel = lazy(async () => ({ default: (await drawerPanel.load()).DashboardDrawerPanel }));

/** The drawer, drawn from its first opening on (then kept, so that closing slides it out). */
function LazyDrawer({ dashboard }: { dashboard: DashboardState }): ReactNode {
  const [used, setUsed] = useState(false);
  // Setting state while drawing makes React redraw this component at once, before its children;
  // the check on the flag keeps that from looping. The flag never goes back to false, so a closed
  // drawer stays mounted with its open property false.
  if (dashboard.isDrawerOpen && !used) setUsed(true);
  if (!used && !dashboard.isDrawerOpen) return null;
  return (
    <Suspense fallback={null}>
      <DashboardDrawerPanel dashboard={dashboard} />
    </Suspense>
  );
}

function LayoutToggle({ dashboard }: { dashboard: DashboardState }): ReactNode {
  // Icon and label name the layout a tap leads to, not the current one: in list view the button
  // shows the grid icon.
  const list = dashboard.isListView;
  return (
    <IconButton
      aria-label={list ? 'Show as grid' : 'Show as list'}
      onClick={() => dashboard.toggleLayout()}
      sx={{ color: whiteColor }}
    >
      <CrossFade childKey={list ? 'grid-icon' : 'list-icon'} durationMs={400}>
        {list ? <GridOnOutlined sx={{ fontSize: 20 }} /> : <ViewListOutlined />}
      </CrossFade>
    </IconButton>
  );
}

function Body({ dashboard }: { dashboard: DashboardState }): ReactNode {
  // Loading is tested before the length, since an empty list that is still being read would
  // otherwise show as having no documents.
  if (dashboard.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress thickness={4} aria-label="Loading documents" sx={{ color: red }} />
      </Box>
    );
  }
  if (dashboard.documents.length === 0) {
    // A failed read is reported only when there is nothing to show; documents already in the list
    // stay on screen.
    if (dashboard.readFailed) {
      return (
        <Box role="alert" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 4, textAlign: 'center' }}>
          {DOCUMENTS_NOT_READ}
        </Box>
      );
    }
    return <ImageEmptyScreen />;
  }
  const list = dashboard.isListView;
  // The key depends on the layout alone, so changed documents redraw in place and only a switch
  // between list and grid fades. Both layouts are mounted for the 650 ms of the fade.
  return (
    <CrossFade childKey={list ? 'list' : 'grid'} durationMs={650} easing={easeInExpo} fill>
      <DocumentLayout dashboard={dashboard} list={list} />
    </CrossFade>
  );
}

/**
 * The home screen. Its state lives as long as the route; under another page the view is let go
 * (drawn again only for a hint started there) and drawn afresh when the page comes back.
 */
export function DashboardScreen({ args }: { args: DashboardArgs }): ReactNode {
  const services = useServices();
  const route = useRoute();
  // The initialiser function runs for the first draw only; a bare constructor call here would
  // build a new state at every draw.
  const [state] = useState(() => new DashboardState(services, args, dashboardDialogs));
  const shown = useRouteShown();
  const hinting = useTourBusy(state.tour.host);

  useEffect(() => {
    // An effect can run again, as under React's Strict Mode; this guard keeps the start and the
    // handlers below from being set up twice.
    if (state.started) return;
    state.start();
    route.setBackInterceptor(state.onBack);
    const stopReceiving = receiveSharesWhileInView(state, route);
    // Teardown hangs on the route and not on an effect cleanup, so a rerun of the effect does not
    // dispose a state still in use. Receiving shares stops before the state is disposed.
    route.onClosed(() => {
      stopReceiving();
      state.dispose();
    });
  }, [state, route]);
  // Effects run in the order they are declared, so on the first draw the state is started before
  // it hears that its view is shown.
  useEffect(() => (shown ? state.viewShown() : state.viewHidden()), [state, shown]);

  // Returning null unmounts the view with its local state, such as the drawer's flag, while the
  // dashboard state above lives on.
  return shown || hinting ? <DashboardView state={state} /> : null;
}

/** The documents, the layout toggle, the drawer and the add button. */
function DashboardView({ state }: { state: DashboardState }): ReactNode {
  const dashboard = useScreenState(state);
  const tourRoot = useTourOverlay(state.tour.host);

  return (
    <Box
      ref={tourRoot}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: bgColor }}
      // A PDF dropped anywhere on the dashboard is imported.
      onDragOver={(event) => event.preventDefault()}
      onDrop={(event) => {
        // Without this the browser would handle the dropped file itself, usually by opening it in
        // place of the app. The drag-over handler is needed too, as it marks the area as a drop
        // target.
        event.preventDefault();
        // The files are copied into an array during the event, because the browser empties the
        // transfer data once the handler has returned.
        void dashboard.dropFiles(Array.from(event.dataTransfer.files));
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: red, color: whiteColor }}>
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton
            edge="start"
            aria-label="Open menu"
            onClick={() => dashboard.setDrawerOpen(true)}
            sx={{ color: whiteColor }}
          >
            <MenuIcon />
          </IconButton>
          <Box
            component="h1"
            sx={{
              ...appBarTextStyle(),
              m: 0,
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
            }}
          >
            Pagora
          </Box>
          <Box sx={{ flex: 1 }} />
          {dashboard.documents.length > 0 && <LayoutToggle dashboard={dashboard} />}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Body dashboard={dashboard} />
      </Box>
      <Fab
        aria-label="Add document"
        data-tour-target={addButtonKey}
        onClick={() => dashboard.openAddDocument()}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 16,
          bgcolor: red,
          color: whiteColor,
          '&:hover': { bgcolor: red },
        }}
      >
        <AddIcon />
      </Fab>
      <LazyDrawer dashboard={dashboard} />
    </Box>
  );
}
