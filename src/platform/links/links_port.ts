/** Opens addresses outside the app. */
export interface LinksPort {
  /** Opens an http or https address in a new browsing context; false when it cannot be opened. */
  launchUrl(url: string): Promise<boolean>;
}
