import { colorize } from '@/core/log';
import { animationDriver } from '@/platform/animation';
import { installPolyfills } from '@/platform/polyfills';

/** Makes sure the platform facilities exist, then says in one line what was installed. */
export function runPlatformStep(): string[] {
  const names = installPolyfills();
  animationDriver.useOnlyAvailableDrivers();
  console.log(`🛠️ ${colorize('[polyfills]', 'yellow')}`, `Patched ${names.length} globals. ${names.join(', ')}`);
  return names;
}
