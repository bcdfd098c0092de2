/** Where the user home, follows and activity pages lead. */
export interface PeopleLinks {
  /** A post, and a comment to scroll to. */
  readonly postDetail: (query: { readonly id: number; readonly commentId?: number }) => string;
  /** A reader's page by "uid" and "type"; without either, the user's own. */
  readonly userHome: (query: { readonly type?: string; readonly uid?: number }) => string;
}
