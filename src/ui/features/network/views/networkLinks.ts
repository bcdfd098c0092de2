/** Where the network pages lead; the app's route table hands these in. */
export interface NetworkLinks {
  readonly wifi: string;
  readonly manualWifi: string;
  readonly hotspotIntro: string;
  readonly hotspotSetup: string;
  readonly success: string;
  readonly help: string;
  /** The tutorial, which follows a successful provisioning. */
  readonly tutorial: string;
}
