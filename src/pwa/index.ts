// Offline start and the home-screen shortcut of the installed web app.
import { onShow } from '../shell/pages.ts';
import { startedForCard, wireCardShortcut } from './shortcut.ts';

wireCardShortcut(startedForCard(location.search));

// The worker downloads every file of the app: only once the first screen has painted and the
// page's own loads are done, so it never delays them (its code, too, loads only then).
let scheduled = false;
function afterFirstScreen(): void {
  if (scheduled || import.meta.env.DEV) return;
  scheduled = true;
  const register = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        import('./register.ts')
          .then(({ registerServiceWorker }) => registerServiceWorker(window))
          .catch((error: unknown) => console.warn('service worker: registration not loaded', error));
      }, 0),
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
for (const id of ['myaccount', 'slidepage', 'homepage']) onShow(id, afterFirstScreen);
