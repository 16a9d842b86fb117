import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { bootRowsShown } from './boot/boot-state';
import { environment } from './environments/environment';
import { nextTask } from './app/platform/next-task';

// The first screen asks the backend at once: open that connection while the screen's code loads.
document.head.append(
  Object.assign(document.createElement('link'), {
    rel: 'preconnect',
    href: new URL(environment.backend_base_url).origin,
    crossOrigin: 'anonymous',
  }),
);

// On home the boot frame may be writing the first rows: they reach the screen before the app starts,
// which begins in a task after this script's own.
bootRowsShown()
  .then(nextTask)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => console.debug('Aldavera: fallo al iniciar', error));
