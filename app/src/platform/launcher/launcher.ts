/** Opens an address with the device's default handler (the browser, the store app). */
export interface LauncherFacility {
  /** false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
}
