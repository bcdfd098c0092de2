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
  readonly orderDetail: (query: { readonly id: string }) => string;
  readonly afterSales: (query: { readonly id: string }) => string;
  readonly afterSalesSuccess: string;
  readonly profile: string;
  readonly welcome: string;
}

/** Where the account, about and settings pages lead. */
export interface AccountLinks {
  readonly privacyPolicy: string;
  readonly userAgreement: string;
  readonly personalInfo: string;
  readonly cancelAccount: string;
  readonly cancelAccountVerify: string;
  readonly cancelAccountSuccess: string;
  /** The bound glasses, where they are unbound. */
  readonly myDevice: string;
  readonly permissions: string;
  readonly filing: string;
  readonly welcome: string;
}
