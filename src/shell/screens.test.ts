import { html } from 'lit-html';
import { expect, it } from 'vitest';
import { mountScreens, registerScreen } from './screens.ts';

registerScreen(() => html`<section id="only" class="page" hidden></section>`);

it('replaces what the page showed before boot', () => {
  document.body.innerHTML = '<div id="app"><p class="boot">Loading…</p></div>';
  const root = document.getElementById('app') as HTMLElement;
  mountScreens(root);
  expect(root.querySelector('.boot')).toBeNull();
  expect(root.firstElementChild?.id).toBe('only');
});
