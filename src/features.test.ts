// What on-demand screens and lazy features rely on, checked over the whole app: every element id a
// screen draws can be found before the screen is drawn; each lazy feature names every operation and
// screen it brings; code looks elements up through byId, which creates their screen.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { lazyFeatures } from './shell/lazy.ts';
import { isLazyOp, opNames } from './shell/ops.ts';
import { createAllScreens, readIds, screenIds } from './shell/screens.ts';
import { setupApp } from './test-support.ts';
import './features.ts';

const brought = new Map<string, { ops: string[]; screens: string[] }>();

beforeAll(async () => {
  setupApp();
  for (const feature of lazyFeatures()) {
    const opsBefore = new Set(opNames().filter((name) => !isLazyOp(name)));
    const screensBefore = new Set(screenIds());
    await feature.load();
    brought.set(feature.ops.join() || feature.screens.join(), {
      ops: opNames().filter((name) => !isLazyOp(name) && !opsBefore.has(name)),
      screens: screenIds().filter((id) => !screensBefore.has(id)),
    });
  }
  createAllScreens();
});

describe('lazy features', () => {
  it.each(lazyFeatures().map((f) => [f.ops.join(', ') || f.screens.join(', '), f] as const))(
    '%s: declares exactly what it brings',
    (key, feature) => {
      const got = brought.get(feature.ops.join() || feature.screens.join());
      // An undeclared operation would do nothing until the feature happens to load.
      expect(got?.ops.sort()).toEqual([...feature.ops].sort());
      // An undeclared screen would land at the end of the document, out of order.
      for (const id of got?.screens ?? []) expect(feature.screens, `${key} registers ${id}`).toContain(id);
      for (const name of feature.ops) expect(isLazyOp(name), name).toBe(false);
    },
  );

  it('puts the screens of each feature in the order declared', () => {
    const order = screenIds();
    for (const feature of lazyFeatures()) {
      const at = feature.screens.map((id) => order.indexOf(id));
      expect(at.every((n) => n >= 0)).toBe(true);
      expect([...at].sort((a, b) => a - b)).toEqual(at);
    }
  });
});

describe('screens of the app', () => {
  it('are in the document in the order of the registrations, once each', () => {
    const inDocument = [...document.querySelectorAll('#app > section')].map((el) => el.id);
    expect(inDocument).toEqual(screenIds());
    expect(new Set(inDocument).size).toBe(inDocument.length);
  });

  it('name before drawing every element id they draw', () => {
    const sections = [...document.querySelectorAll<HTMLElement>('#app > section')];
    expect(sections.length).toBeGreaterThan(5);
    for (const section of sections) {
      const drawn = [section, ...section.querySelectorAll<HTMLElement>('[id]')].map((el) => el.id);
      expect(readIds(section.id).sort(), section.id).toEqual(drawn.sort());
    }
  });
});

describe('app code', () => {
  it('looks elements up through byId, never document.getElementById or a document query by id', () => {
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.ts$/.test(entry.name) && !/\.test\.ts$|test-support\.ts$|test-window\.ts$/.test(entry.name)) {
          const code = readFileSync(path, 'utf8');
          const looksUp = /document\.getElementById\(|document\.querySelector(All)?\(\s*['"`]#/.test(code);
          if (looksUp && !/shell[\\/]pages\.ts$|main\.ts$/.test(path)) offenders.push(path);
        }
      }
    };
    walk(join(import.meta.dirname, '.'));
    expect(offenders).toEqual([]);
  });
});
