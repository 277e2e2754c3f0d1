// The screen held on and at full brightness while a barcode shows. The brightness the member had
// is read first and given back on release, and also while the app is in the background (where a
// phone would otherwise keep the raised level for every other app).
import type { ScreenAwake } from '../definitions.ts';
import type { NativePlugins } from './plugins.ts';

export function createNativeScreenAwake(plugins: Pick<NativePlugins, 'keepAwake' | 'brightness' | 'app'>): ScreenAwake {
  const { keepAwake, brightness, app } = plugins;
  let wanted = false;
  /** The member's brightness while ours is raised; null when it is the member's. */
  let previous: number | null = null;
  // One change at a time, in the order asked, so a quick show and leave end where they should.
  let queue: Promise<void> = Promise.resolve();
  const then = (step: () => Promise<void>) => {
    queue = queue.then(step).catch(() => {});
    return queue;
  };

  const brighten = async () => {
    if (previous !== null) return;
    const { brightness: level } = await brightness.getBrightness();
    await brightness.setBrightness({ brightness: 1 });
    previous = level;
  };
  const dim = async () => {
    if (previous === null) return;
    const level = previous;
    previous = null;
    await brightness.setBrightness({ brightness: level });
  };
  const quietly = (step: () => Promise<unknown>): Promise<void> =>
    step().then(
      () => {},
      () => {},
    );

  app.addListener('pause', () => void then(() => quietly(dim))).catch(() => {});
  app
    .addListener('resume', () => {
      if (wanted) void then(() => quietly(brighten));
    })
    .catch(() => {});

  return {
    hold() {
      wanted = true;
      return then(async () => {
        if (!wanted) return;
        await quietly(() => keepAwake.keepAwake());
        await quietly(brighten);
      });
    },
    release() {
      wanted = false;
      return then(async () => {
        if (wanted) return;
        await quietly(() => keepAwake.allowSleep());
        await quietly(dim);
      });
    },
  };
}
