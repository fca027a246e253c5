// What the client needs from the native shell. The web implementation serves browsers and tests;
// the Capacitor one serves the phone. Screens never talk to a plug-in directly.

export interface UpdateError {
  code: number
  description: string
}

export interface VersionInfo {
  /** Content version fetched and waiting to be installed at the next start. */
  readyToInstallContentVersion: string
  /** Content version running now. */
  currentContentVersion: string
  /** Version name of the installed shell. */
  appVersionName: string
}

export interface PictureOptions {
  source: 'camera' | 'library'
  /** JPEG quality asked of the shell, 0 to 100. */
  quality: number
}

export interface DevicePort {
  readonly platform: 'android' | 'ios' | 'web'
  /** Runs the listener once the shell's plug-ins are available; a listener added late still runs once. */
  onReady(listener: () => void): void
  setStatusBar(color: string, overlaysWebView: boolean | undefined): Promise<void>
  /** Takes over the hardware back button; the handler decides everything. */
  onBackButton(handler: () => void): void
  /**
   * Addresses the system hands to the running app (an App Link or Universal Link it claims, such
   * as the payment return), including the one that started it. The handler decides what to follow.
   */
  onAppLink(handler: (url: string) => void): void
  exitApp(): void
  /** Asks the update facility to fetch new content; resolves with an error when it failed. */
  fetchUpdate(): Promise<UpdateError | undefined>
  /** Offers the installed application's update (the content needs a newer shell). */
  requestAppUpdate(question: string): Promise<void>
  getVersionInfo(): Promise<VersionInfo>
  /**
   * Takes a photo or picks one from the library. Resolves with an address the web view can load
   * (a file address or an object URL); rejects with an error text on failure or cancellation.
   */
  getPicture(options: PictureOptions): Promise<string>
}

/** Update error: the new content needs a newer installed build of the shell. */
export const NEEDS_NEWER_SHELL = -2
