/** How a text left the app: the share sheet took it, it was copied, or the rider closed the sheet. */
type ShareResult = 'shared' | 'copied' | 'dismissed';

/** Sends plain text through the system's share sheet (or, lacking one, the clipboard). */
export interface TextShare {
  /** Rejects when neither the share sheet nor the clipboard could take the text. */
  share(title: string, text: string): Promise<ShareResult>;
}
