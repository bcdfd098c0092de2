/*
 * Carries out the confirmation of a share: it hands the card to WeChat or posts it to the square,
 * depending on the platform argument, and tells the screen how that ended as a ShareOutcome. Both
 * routes return to one private method, which announces a new post and clears the stored draft
 * after a success. The arguments stay fixed for the view model's lifetime, and the running state
 * of the single command keeps a second confirm out.
 */
import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { Command } from '../../../../core/state/Command';
import {
  WECHAT_SHARE_FAILED_MESSAGE,
  WechatShareException,
  type WechatShareGateway,
} from '../../../../data/services/wechat/WechatShareGateway';
import type { ShareDraftStore } from './ShareInsightViewModel';
import { insightProblem, postContent } from './shareText';
import { SquarePublisher, type ShareOutcome, type ShareSource } from './squareShare';

export const FORWARDED_MESSAGE = '已转发到微信';
/** The card's text when the insight is blank. */
export const SAMPLE_CARD_TEXT = '今天的阅读让我想起山谷里的风，慢慢翻页时，故事也在一点点靠近。';
/** The WeChat card's title when the interaction has none. */
export const WECHAT_CARD_TITLE = '阅读感悟';

export interface SharePreviewArgsIn {
  readonly content: string;
  readonly title: string;
  readonly id: number;
  readonly platform: string;
  readonly tag: string;
  /** The picture picked on the insight page (the navigation's extra object), if any. */
  readonly picture: PickedPhoto | null;
}

export interface SharePreviewDeps {
  readonly source: ShareSource;
  readonly wechat: WechatShareGateway;
  readonly drafts: ShareDraftStore;
  readonly loggedIn: () => boolean;
  readonly askWithoutPicture: () => Promise<boolean>;
  /** Told once a post is out, so the community feed shows it. */
  readonly onPublished?: () => void;
}

/** The share card and its confirmation: forward to WeChat, or publish to the square. */
export class SharePreviewViewModel {
  private readonly publisher: SquarePublisher;
  readonly confirmCommand = new Command(() => this._confirm());

  constructor(
    readonly args: SharePreviewArgsIn,
    private readonly deps: SharePreviewDeps,
  ) {
    // One publisher serves every confirm of this view model, because it remembers a picture whose
    // upload worked but whose post failed. A new publisher per confirm would upload that picture
    // again on a retry.
    this.publisher = new SquarePublisher(deps.source, deps.askWithoutPicture);
  }

  get isWechat(): boolean {
    // Any other value, the empty string included, takes the square route.
    return this.args.platform === 'wechat';
  }

  get cardText(): string {
    // The trim only decides whether the text is blank; the card shows the content as typed. The
    // sample is never sent, because both routes build their text from args.content: a blank
    // insight goes out as the title.
    return this.args.content.trim() !== '' ? this.args.content : SAMPLE_CARD_TEXT;
  }

  get busy(): boolean {
    return this.confirmCommand.running;
  }

  async confirm(): Promise<ShareOutcome> {
    if (this.confirmCommand.running) return { kind: 'ignored' };
    return (await this.confirmCommand.execute()) ?? { kind: 'ignored' };
  }

  private async _confirm(): Promise<ShareOutcome> {
    const outcome = this.isWechat ? await this._forwardWechat() : await this._publishSquare();
    // A WeChat forward adds nothing to the community feed, so it does not trigger this.
    if (outcome.kind === 'published') this.deps.onPublished?.();
    if (outcome.kind === 'published' || outcome.kind === 'forwarded') {
      // Refused, signed-out and ignored outcomes skip this, so the user's text survives for
      // another try.
      await this.deps.drafts.write(this.args.id, '');
    }
    return outcome;
  }

  private async _forwardWechat(): Promise<ShareOutcome> {
    const { content, title, id } = this.args;
    try {
      const result = await this.deps.wechat.share({
        title: title !== '' ? title : WECHAT_CARD_TITLE,
        description: postContent(content, title),
      });
      // A cancel in WeChat is not an error: no message, no report, and the draft stays.
      if (result !== 'sent') return { kind: 'ignored' };
    } catch (error) {
      const message = error instanceof WechatShareException ? error.message : WECHAT_SHARE_FAILED_MESSAGE;
      return { kind: 'refused', message };
    }
    // Forwarding works without an account; only the report needs a signed-in user.
    if (this.deps.loggedIn()) {
      try {
        await this.deps.source.reportShare('wechat_friend', 'interaction', String(id), title);
      } catch {
        // Sent all the same; the share is only left uncounted.
      }
    }
    return { kind: 'forwarded' };
  }

  private async _publishSquare(): Promise<ShareOutcome> {
    const { content, title, id, tag, picture } = this.args;
    // The length is checked before the login, so an over-long insight is refused even when signed
    // out, and before any upload starts.
    const problem = insightProblem(content);
    if (problem) return { kind: 'refused', message: problem };
    if (!this.deps.loggedIn()) return { kind: 'signedOut' };
    return this.publisher.publish({
      content: postContent(content, title),
      picture,
      tag,
      interactionId: id,
      interactionTitle: title,
    });
  }
}
