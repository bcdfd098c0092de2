/*
 * Collects feedback in a form with a content field, a contact field and a photo picker, and
 * submits it through the view model. Edits go into vm.form and call back to redraw the page. The
 * submit outcome goes to the shared reporter, whose success step shows a banner and returns to the
 * previous page.
 */
import { useReducer } from 'react';
import type { PhotoPicker } from '../../../../core/platform/PhotoPicker';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { FEEDBACK_SENT_MESSAGE, type FeedbackViewModel } from '../view-models/FeedbackViewModel';
import { FeedbackFormFields } from '../widgets/FeedbackFormFields';
import { FormPage } from '../widgets/FormPage';
import type { AccountLinks } from './profileLinks';
import { useSubmitOutcome } from './useSubmitOutcome';

interface FeedbackScreenProps {
  viewModel: FeedbackViewModel;
  picker: PhotoPicker;
  links: Pick<AccountLinks, 'welcome'>;
}

export function FeedbackScreen({ viewModel: vm, picker, links }: FeedbackScreenProps) {
  useListenable(vm.submitCommand);
  // A counter used just to force a render: the page listens to submitCommand but not to the form,
  // so edits reach the screen through onChange. n + 1 differs from n, so React does not skip the
  // update.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const router = useRouter();
  const report = useSubmitOutcome(links.welcome);

  const submit = async () => {
    report(await vm.submit(), () => {
      AppBanner.show(FEEDBACK_SENT_MESSAGE);
      router.safeBack();
    });
  };

  const submitting = vm.submitting;
  return (
    <FormPage
      title="建议与反馈"
      buttonLabel={submitting ? '提交中…' : '提交'}
      onSubmit={submitting ? undefined : () => void submit()}
      testId="feedback-screen"
    >
      <FeedbackFormFields
        form={vm.form}
        contentHint="请输入反馈内容"
        contactHint="请输入手机号或邮箱"
        picker={picker}
        contactInputMode="email"
        onChange={redraw}
      />
    </FormPage>
  );
}
