/** The download state of a game set, stored as its number. */
export enum GameSetStatus {
  None = 0,
  Downloading = 1,
  Downloaded = 2,
  DownloadError = 3,
  /** Reserved; nothing sets it. */
  Verifying = 4,
  Extracting = 5,
  Done = 6,
}
