import { beforeEach, describe, expect, it } from 'vitest';
import { version as packageVersion } from '../../package.json';
import type { FakePlatform } from '../platform/fake.ts';
import { closeOnEscape } from '../shell/back.ts';
import '../shell/home/index.ts';
import { activePage, changePage, openPanel } from '../shell/pages.ts';
import { setupApp } from '../test-support.ts';
import './index.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupApp();
  changePage('homepage');
});

const panel = () => document.getElementById('left-panel') as HTMLElement;

describe('about screen', () => {
  it("shows the app's name, the build's version, the brand and its pages; Close goes back to where it was opened", () => {
    openPanel();
    [...panel().querySelectorAll<HTMLElement>('.side-item')].find((b) => b.textContent?.trim() === 'About the app')?.click();
    expect(activePage()).toBe('about');
    const about = document.getElementById('about') as HTMLElement;
    expect(about.querySelector('h1')?.textContent).toBe('The Corvane Store');
    expect(about.querySelector('.about-version')?.textContent).toBe(`Version ${packageVersion}`);
    expect(about.querySelector('.about-brand')?.textContent).toBe("The member app of The Corvane Store's loyalty programme.");
    const links = [...about.querySelectorAll<HTMLElement>('.about-link')];
    expect(links.map((b) => b.textContent)).toEqual(['Web shop', 'Facebook', 'Twitter', 'YouTube', 'TripAdvisor']);
    // Each opens in the in-app browser within the tap.
    links[1].click();
    expect(fake.opened).toEqual([{ url: 'https://social.test/facebook', how: 'inApp' }]);
    const close = [...about.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === 'Close') as HTMLElement;
    close.click();
    expect(activePage()).toBe('homepage');
  });

  it('closes with Escape, back to where it was opened', () => {
    changePage('page-card');
    changePage('about');
    closeOnEscape();
    expect(activePage()).toBe('page-card');
  });

  it('leaves out a page without an address', () => {
    setupApp({}, { webShop: '', tripAdvisor: '' });
    changePage('about');
    const links = [...(document.getElementById('about') as HTMLElement).querySelectorAll<HTMLElement>('.about-link')];
    expect(links.map((b) => b.textContent)).toEqual(['Facebook', 'Twitter', 'YouTube']);
  });
});
