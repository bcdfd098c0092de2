import { GradientButton } from '../../../../core/widgets/GradientButton';

/** The network pages' main button; no action means disabled. */
export function NetworkPrimaryButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap?: () => void;
  testId?: string;
}) {
  return <GradientButton label={label} height={52} onTap={onTap} testId={testId ?? 'network-primary'} />;
}
