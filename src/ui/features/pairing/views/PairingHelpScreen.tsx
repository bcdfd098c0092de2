import { RichContentPage } from '../../../../core/widgets/RichContentPage';

export const PAIRING_HELP_BODY =
  '\n\n本页面为配对流程帮助内容，用于承载设计图中的说明入口和异常分支。\n\n后续接入真实内容管理后，这里将由后端维护富文本标题、正文和版本信息。当前先保证每个按钮、链接和异常分支都能进入对应页面。';

/** One help page of the pairing flow; its title names the question. */
export function PairingHelpScreen({ title }: { title: string }) {
  return <RichContentPage title={title} text={title + PAIRING_HELP_BODY} />;
}
