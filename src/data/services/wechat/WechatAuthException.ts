/** The only failure of the WeChat gateway; `message` is shown to the user as it is. */
export class WechatAuthException extends Error {
  constructor(
    message: string,
    readonly cancelled: boolean = false,
  ) {
    super(message);
    this.name = 'WechatAuthException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
