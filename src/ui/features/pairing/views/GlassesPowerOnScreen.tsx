/*
 * Shows a fixed instruction whose button pushes the guide route; it needs no view model, while the
 * guide, device-found and connecting pages take theirs through the props type declared here.
 */
import { useSinglePush } from '../../../../core/router/useSinglePush';
import type { PairingFlowViewModel } from '../view-models/PairingFlowViewModel';
import { PairingDesignPage } from '../widgets/PairingDesignPage';
import type { PairingLinks } from './pairingLinks';

export interface PairingStepProps {
  viewModel: PairingFlowViewModel;
}

/** Switch the glasses on. */
export function GlassesPowerOnScreen({ links }: { links: Pick<PairingLinks, 'guide'> }) {
  const push = useSinglePush();
  return (
    <PairingDesignPage
      testId="glasses-power-on-screen"
      title="开机"
      description="请佩戴好智能眼镜，长按左镜腿按键 2 秒开机。等待数秒后，听到开机成功提示音，再继续下一步。"
      hero="/assets/images/pairing/power_on_bg.png"
      primaryLabel="已开机，下一步"
      onPrimary={() => void push(links.guide)}
    />
  );
}
