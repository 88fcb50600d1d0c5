// Demo routes on the real Application and navigator host, driven by navigation.e2e.ts.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Application } from '../../../src/application';
import { StackNavigator } from '../../../src/navigation/navigator';
import { ScreenState } from '../../../src/navigation/screen_state';
import { useRoute, useScreenContext, useScreenState } from '../../../src/navigation/hooks';
import type { RouteHandle, RouteSpec } from '../../../src/navigation/types';
import { bgColor, red, whiteColor } from '../../../src/utils/color_const';
import { appBarTextStyle } from '../../../src/widgets/common_widget';
import { DownloadIcon } from '../../../src/widgets/download_icon';
import { ShareIcon } from '../../../src/widgets/share_icon';
import { ImageEmptyScreen } from '../../../src/widgets/image_empty_screen';
import { NoLeadingSpaceField } from '../../../src/widgets/no_leading_space_field';

/**
 * One navigator is shared by the Application that shows it and by the module functions that push
 * routes onto it. A button in `Menu` takes a new spec from `routes` and gives it to `open`, which
 * pushes it and, once the push settles, writes the route's name and result to the body. Dialogs,
 * the sheet and the second page end themselves through their own route handle. `Menu` is also part
 * of the second page and of the page put up by "Replace all", so routes can be stacked on one
 * another repeatedly.
 */
const navigator = new StackNavigator();

/** Counts refused back presses; the dialog closes only by its own button. */
class LockedDialogState extends ScreenState {
  backPresses = 0;
  constructor(route: RouteHandle) {
    super();
    // The interceptor returns true for every press, so a press raises the count instead of closing
    // the dialog.
    route.setBackInterceptor(() => {
      // Raised inside `setState` so that the dialog, which listens through `useScreenState`, draws
      // the new number.
      this.setState(() => this.backPresses++);
      return true;
    });
  }
}

function LockedDialog({ state }: { state: LockedDialogState }): ReactNode {
  // Subscribes to the state object; without this the count would rise but the text would stay as
  // first drawn.
  useScreenState(state);
  const route = useRoute();
  return (
    <>
      <DialogTitle>Locked dialog</DialogTitle>
      <DialogContent>Back presses refused: {state.backPresses}</DialogContent>
      <DialogActions>
        <Button onClick={() => route.close('closed')}>Close</Button>
      </DialogActions>
    </>
  );
}

function PlainDialog(): ReactNode {
  // Cancel closes without a value and OK closes with 'ok', so the recorded result tells them
  // apart: OK gives "PlainDialog: ok".
  const { route } = useScreenContext();
  return (
    <>
      <DialogTitle>Plain dialog</DialogTitle>
      <DialogContent>A tap outside closes this dialog.</DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button sx={{ color: red }} onClick={() => route.close('ok')}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

function Sheet(): ReactNode {
  // Renamed to `nav` because the module already has a `navigator`. "Delete" shows its message
  // without closing the sheet, while "Rename" closes it without a message.
  const { route, navigator: nav } = useScreenContext();
  return (
    <Stack sx={{ p: 2 }} spacing={1}>
      <Typography sx={{ color: red, fontSize: 16, fontWeight: 500 }}>Sheet title</Typography>
      <Button onClick={() => route.close()}>Rename</Button>
      <Button onClick={() => nav.snackBar('From the sheet')}>Delete</Button>
    </Stack>
  );
}

function WidgetsPage(): ReactNode {
  // Holds what the field reports through `onValueChange`. It is printed between brackets so that a
  // space at either end shows up: "ab" with a trailing space reads "[ab ]".
  const [name, setName] = useState('');
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: bgColor }}>
      <AppBar position="static" sx={{ bgcolor: red }}>
        <Toolbar>
          <Typography component="h1" sx={{ ...appBarTextStyle(), flex: 1, textAlign: 'center' }}>
            Widgets
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <NoLeadingSpaceField label="Name" value={name} onValueChange={setName} fullWidth />
        <Typography data-testid="name-value">[{name}]</Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex' }}>
        <ImageEmptyScreen />
      </Box>
      <Box sx={{ display: 'flex', bgcolor: red, height: 56 }}>
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <DownloadIcon />
        </Box>
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <ShareIcon />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Filled in the order routes close, not the order they open. Opening the second page, then a plain
 * dialog on it, then pressing OK and Done gives "PlainDialog: ok|Second: done".
 */
const results: string[] = [];

/**
 * Entries are functions, so each opening gets a spec object of its own.
 */
const routes = {
  second: (): RouteSpec => ({ name: 'Second', build: () => <SecondPage /> }),
  plainDialog: (): RouteSpec => ({ name: 'PlainDialog', kind: 'dialog', build: () => <PlainDialog /> }),
  lockedDialog: (): RouteSpec => ({
    name: 'LockedDialog',
    kind: 'dialog',
    dismissible: false,
    // The state needs the handle of the route being built, since its constructor registers the
    // back interceptor on it. A new state starts counting from zero.
    build: (route) => <LockedDialog state={new LockedDialogState(route)} />,
  }),
  sheet: (): RouteSpec => ({ name: 'Sheet', kind: 'sheet', build: () => <Sheet /> }),
  widgets: (): RouteSpec => ({ name: 'Widgets', build: () => <WidgetsPage /> }),
};

function open(definition: RouteSpec): void {
  // Not awaited, so the click handler returns at once; a route that stays open adds no entry.
  void navigator.push(definition).then((result) => {
    results.push(`${definition.name}: ${String(result)}`);
    // The whole list is rewritten each time, so the attribute holds the full history since the
    // page loaded.
    document.body.dataset.results = results.join('|');
  });
}

/**
 * The title is what tells one menu from another, as the buttons are the same wherever it is shown.
 * They use the module's navigator, so they act on the whole stack and not on the page around them.
 */
function Menu({ title }: { title: string }): ReactNode {
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      <Typography component="h1" variant="h6">
        {title}
      </Typography>
      <Button variant="contained" onClick={() => open(routes.second())}>
        Open page
      </Button>
      <Button variant="outlined" onClick={() => open(routes.plainDialog())}>
        Open dialog
      </Button>
      <Button variant="outlined" onClick={() => open(routes.lockedDialog())}>
        Open locked dialog
      </Button>
      <Button variant="outlined" onClick={() => open(routes.sheet())}>
        Open sheet
      </Button>
      <Button variant="outlined" onClick={() => open(routes.widgets())}>
        Open widgets
      </Button>
      <Button onClick={() => navigator.snackBar('Plain message')}>Snack bar</Button>
      <Button
        onClick={() =>
          navigator.snackBar('Red message', {
            red: true,
            durationMs: 1500,
            action: { label: 'Undo', onPress: () => navigator.snackBar('Undone') },
          })
        }
      >
        Red snack bar
      </Button>
      <Button
        onClick={() =>
          navigator.replaceAll({ name: 'Fresh', fadeMs: 2000, build: () => <Menu title="Fresh home" /> })
        }
      >
        Replace all
      </Button>
    </Stack>
  );
}

/**
 * The handle belongs to this page's own route, so Done closes this page with 'done' even though
 * the menu inside it can push further second pages, each with its own handle.
 */
function SecondPage(): ReactNode {
  const route = useRoute();
  return (
    <Box>
      <AppBar position="static" sx={{ bgcolor: red, color: whiteColor }}>
        <Toolbar>
          <Typography component="h1" sx={appBarTextStyle()}>
            Second page
          </Typography>
        </Toolbar>
      </AppBar>
      <Menu title="Second menu" />
      <Button onClick={() => route.close('done')}>Done</Button>
    </Box>
  );
}

/**
 * Given to the Application directly rather than through `open`, so the home page never adds an
 * entry to `results`.
 */
const home: RouteSpec = { name: 'Home', build: () => <Menu title="Home menu" /> };

createRoot(document.getElementById('root')!).render(<Application navigator={navigator} home={home} />);
