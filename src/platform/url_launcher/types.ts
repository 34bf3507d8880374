export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL in the app that handles it; resolves false when none does. */
  launch(url: string): Promise<boolean>;
}
