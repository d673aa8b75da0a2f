// The full-screen streaming video player.

export interface PlayOptions {
  /** Close the player by itself when the video has played to its end. */
  closeAtEnd: boolean;
}

export interface VideoPlayer {
  /** Shows `address` (a remote or local file address) full screen and starts it; a video
   * already shown is closed first. Resolves once the player has closed, whatever the reason. */
  play(address: string, options: PlayOptions): Promise<void>;
  /** Closes the video shown, if any: true when one was shown, so the phone's back button
   * closes the player and goes no further. */
  dismiss?(): boolean;
}
