/** Where the profile pages lead; the app's route table hands these in. */
export interface ProfileLinks {
  readonly membership: string;
  readonly orders: string;
  readonly feedback: string;
  readonly contactUs: string;
  readonly about: string;
  readonly accountPrivacy: string;
  /** The signed-in user's own page of posts. */
  readonly userHomeSelf: string;
  readonly profileEdit: string;
  /** Where signing out lands, and where a signed-out user is sent to sign in. */
  readonly welcome: string;
}

export interface MembershipLinks {
  readonly tokenRules: string;
  readonly agreement: string;
  readonly welcome: string;
}

export interface OrderLinks {
  /** Takes the order id as the query "id". */
  readonly orderDetail: string;
  /** Takes the order id as the query "id". */
  readonly afterSales: string;
  readonly afterSalesSuccess: string;
  readonly profile: string;
  readonly welcome: string;
}
