/** Where the user home, follows and activity pages lead. */
export interface PeopleLinks {
  /** Takes "id" (and optionally "commentId"). */
  readonly postDetail: string;
  /** Takes "type" and "uid". */
  readonly userHome: string;
}
