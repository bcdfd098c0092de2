/*
 * Supplies the two share buttons of the insight page as preset GradientButtons that pass the tap
 * on to the page. The WeChat gradient and icon are exported too, so the preview's confirm button
 * looks the same.
 */
import { GradientButton } from '../../../../core/widgets/GradientButton';

export const WECHAT_ICON = '/assets/images/reading/ic_share_wechat.png';
export const SQUARE_ICON = '/assets/images/reading/ic_share_square.png';
export const WECHAT_GRADIENT = 'var(--gradient-share)';

export function WechatIcon() {
  // The empty alt keeps the icon silent for screen readers, since the button's label already names
  // the action.
  return <img src={WECHAT_ICON} alt="" width={22} height={22} />;
}

export function SquareIcon() {
  return <img src={SQUARE_ICON} alt="" width={22} height={22} />;
}

interface ShareButtonProps {
  onTap: () => void;
  busy?: boolean;
}

/** Opens the WeChat preview; green with the WeChat mark. */
export function WechatShareButton({ onTap }: ShareButtonProps) {
  return (
    <GradientButton
      label="分享到微信"
      height={52}
      gradient={WECHAT_GRADIENT}
      icon={<WechatIcon />}
      onTap={onTap}
      testId="share-wechat"
    />
  );
}

/** Shares to the square; blue with a compass. */
export function SquareShareButton({ onTap }: ShareButtonProps) {
  // No gradient is passed, so GradientButton falls back to its own default look.
  return (
    <GradientButton
      label="分享到广场"
      height={52}
      icon={<SquareIcon />}
      onTap={onTap}
      testId="share-square"
    />
  );
}
