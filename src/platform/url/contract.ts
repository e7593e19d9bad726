/**
 * Tells whether an address may be opened, and opens it.
 */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /**
   * Can be false even after `canLaunch` gave true: pop-up blocked.
   */
  launch(url: string): Promise<boolean>;
}
