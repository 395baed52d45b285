/** What a share carries: a title and the address being shared. */
export type ShareContent = { title: string; url: string };

/** How a share ended: shared, dismissed by the visitor, the link copied instead, or failed. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** The platform's share sheet. */
export interface SharePort {
  /** Offers the content to other apps; never rejects, the outcome tells how it ended. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
