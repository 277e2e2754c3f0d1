// Offline start and the home-screen shortcut of the installed web app.
import { onShow } from '../shell/pages.ts';
import { registerServiceWorker } from './register.ts';
import { startedForCard, wireCardShortcut } from './shortcut.ts';

wireCardShortcut(startedForCard(location.search));

// The worker downloads every file of the app: only once the first screen has painted and the
// page's own loads are done, so it never delays them.
let scheduled = false;
function afterFirstScreen(): void {
  if (scheduled || import.meta.env.DEV) return;
  scheduled = true;
  const register = () => requestAnimationFrame(() => setTimeout(() => void registerServiceWorker(window), 0));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
for (const id of ['myaccount', 'slidepage', 'homepage']) onShow(id, afterFirstScreen);
