import type { KeepAwakeNativeModule } from '../keep-awake/types';

interface ExpoGlobal {
  expo: { modules?: Record<string, unknown> };
}

/** expo-keep-awake's Android manager: a set of tags, the screen on while it is not empty. */
function installPhone(): { tags: Set<string>; screenOn: () => boolean } {
  const tags = new Set<string>();
  const expo = (globalThis as unknown as ExpoGlobal).expo;
  expo.modules = {
    ...expo.modules,
    ExpoKeepAwake: {
      activate: async (tag: string) => void tags.add(tag),
      deactivate: async (tag: string) => void tags.delete(tag),
      isAvailableAsync: async () => true,
    },
  };
  return { tags, screenOn: () => tags.size > 0 };
}

function startApp(): KeepAwakeNativeModule {
  let module: KeepAwakeNativeModule | null = null;
  jest.isolateModules(() => {
    module = jest.requireActual('../keep-awake/index.native').KeepAwakeModule;
  });
  return module!;
}

afterEach(() => {
  delete (globalThis as unknown as ExpoGlobal).expo.modules?.ExpoKeepAwake;
});

describe('Android keep-awake', () => {
  it('keeps the screen on until the last of overlapping holders leaves', async () => {
    const phone = installPhone();
    const keepAwake = startApp();
    const seen: boolean[] = [];
    await keepAwake.activate(); // a download
    await keepAwake.activate(); // a chat turn
    seen.push(phone.screenOn());
    await keepAwake.deactivate(); // the turn ends first
    seen.push(phone.screenOn());
    await keepAwake.deactivate(); // then the download
    seen.push(phone.screenOn());
    await keepAwake.deactivate(); // a stray release changes nothing
    await keepAwake.activate();
    seen.push(phone.screenOn());
    expect(seen).toEqual([true, true, false, true]);
  });
});
