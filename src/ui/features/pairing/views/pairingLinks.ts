/** Where the pairing pages lead; the app's route table hands these in. */
export interface PairingLinks {
  readonly bluetooth: string;
  readonly powerOn: string;
  readonly guide: string;
  readonly deviceFound: string;
  readonly connecting: string;
  readonly success: string;
  readonly helpBluetooth: string;
  readonly helpNotFound: string;
  readonly helpWrongDevice: string;
  readonly helpConnect: string;
  /** Network provisioning, which follows a successful pairing. */
  readonly network: string;
}
