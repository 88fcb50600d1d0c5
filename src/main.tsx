import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from './application';
import { StackNavigator } from './navigation/navigator';
import { createWebPlatform } from './platform/web';
import { acquireSingleTab } from './platform/web/single_tab';
import { lockPortrait, startFirebase } from './platform/web/startup';
import { consoleLog } from './platform/shared/log';
import { createAppServices } from './app_services';
import { splashRoute } from './routes';
import { AnotherTabNotice } from './widgets/another_tab_notice';

const root = createRoot(document.getElementById('root')!);

async function main(): Promise<void> {
  // Only one tab may own the database; a second one waits here and carries on once the first closes.
  await acquireSingleTab((state) => {
    if (state === 'waiting') root.render(<AnotherTabNotice />);
  });
  await startFirebase(consoleLog);
  lockPortrait(consoleLog);

  const navigator = new StackNavigator();
  const services = createAppServices(createWebPlatform(), navigator);
  // The offline copy is set up after the first paint; its code is not needed before.
  void import('./platform/web/app_update').then(({ registerAppUpdates }) =>
    registerAppUpdates((message, options) => navigator.snackBar(message, options), services.platform.log),
  );
  root.render(
    <StrictMode>
      <Application navigator={navigator} home={splashRoute} services={services} />
    </StrictMode>,
  );
}

void main();
