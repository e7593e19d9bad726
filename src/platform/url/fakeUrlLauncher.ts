import type { UrlLauncher } from './contract';
import { isWebAddress } from './webAddress';

export interface FakeUrlLauncher extends UrlLauncher {
  /** Every address asked about with canLaunch, oldest first. */
  readonly checked: string[];
  /** Every address launched, oldest first. */
  readonly launched: string[];
  /** The canLaunch answer; by default the web launcher's rule (http and https only). */
  canLaunchResult: boolean | undefined;
  /** What launch reports for an address it accepts. */
  launchResult: boolean;
  /** When set, launch fails with it (and is still recorded). */
  failLaunch: Error | undefined;
}

export function createFakeUrlLauncher(): FakeUrlLauncher {
  const launcher: FakeUrlLauncher = {
    checked: [],
    launched: [],
    canLaunchResult: undefined,
    launchResult: true,
    failLaunch: undefined,
    async canLaunch(url) {
      launcher.checked.push(url);
      return launcher.canLaunchResult ?? isWebAddress(url);
    },
    async launch(url) {
      launcher.launched.push(url);
      if (launcher.failLaunch) throw launcher.failLaunch;
      return launcher.launchResult;
    },
  };
  return launcher;
}
