// Escape, for keyboard users in a wide window: it closes what lies over a screen.
import { activePage, byId, closePanel, goBack, isPanelOpen, openPopupId } from './pages.ts';

/** Escape closes what lies over a screen: the side menu, a popup, a full-screen popup. */
export function closeOnEscape(): void {
  if (isPanelOpen()) {
    closePanel();
    byId('homepage')?.querySelector<HTMLElement>('[aria-controls="left-panel"]')?.focus();
    return;
  }
  if (openPopupId()) {
    goBack();
    return;
  }
  const page = activePage();
  if (page && byId(page)?.classList.contains('popfull')) goBack();
}

