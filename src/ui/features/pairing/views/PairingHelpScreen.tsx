import { useEffect } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { AppHtmlView } from '../../../../core/widgets/AppHtmlView';
import { RichContentPage } from '../../../../core/widgets/RichContentPage';
import type { ContentDocViewModel } from '../../../shared/ContentDocViewModel';

export const PAIRING_HELP_BODY =
  '\n\n本页面为配对流程帮助内容，用于承载设计图中的说明入口和异常分支。\n\n后续接入真实内容管理后，这里将由后端维护富文本标题、正文和版本信息。当前先保证每个按钮、链接和异常分支都能进入对应页面。';

interface Props {
  /** The question the page answers; it stays the heading whatever the document calls itself. */
  title: string;
  /** The help document kept on the backend; its built-in text is shown only when it cannot be loaded. */
  document: ContentDocViewModel;
  /** Opens a link of the document outside the app. */
  openUrl: (url: string) => void;
}

/** One help page of the pairing flow. */
export function PairingHelpScreen({ title, document: vm, openUrl }: Props) {
  useListenable(vm.loadCommand);
  useEffect(() => vm.load(), [vm]);
  if (vm.loadCommand.failed) return <RichContentPage title={title} text={title + PAIRING_HELP_BODY} />;
  return (
    <RichContentPage
      title={title}
      content={
        vm.loadCommand.completed ? <AppHtmlView html={vm.html} textSize={15} urlOpener={openUrl} /> : null
      }
    />
  );
}
