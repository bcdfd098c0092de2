/*
 * Lets the user fill in and send an after-sales request for one order. The view model holds the
 * order id, the chosen type and the form, while the screen adds the type sheet and the navigation.
 * Choosing a type opens a sheet whose promise brings back the choice; submitting hands the outcome
 * to a shared reporter along with the step to take on to the success page.
 */
import { useEffect, useRef } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import type { PhotoPicker } from '../../../../core/platform/PhotoPicker';
import { useListenable } from '../../../../core/state/useListenable';
import { showAppSheet } from '../../../../core/widgets/AppSheet';
import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import type { AftersaleType } from '../../../../data/models/billing';
import { AFTERSALE_TYPES, type AfterSalesViewModel } from '../view-models/AfterSalesViewModel';
import { FeedbackFormFields } from '../widgets/FeedbackFormFields';
import { FormPage } from '../widgets/FormPage';
import styles from './AfterSalesScreen.module.css';
import type { OrderLinks } from './profileLinks';
import { useSubmitOutcome } from './useSubmitOutcome';

/**
 * The view model is not disposed of here, so its lifetime is up to the caller.
 */
interface AfterSalesScreenProps {
  viewModel: AfterSalesViewModel;
  picker: PhotoPicker;
  links: Pick<OrderLinks, 'afterSalesSuccess' | 'welcome'>;
}

/** Asks for the type; resolves undefined when the sheet is dismissed. `onOpen` gets a way to close it. */
function pickAftersaleType(
  current: AftersaleType,
  onOpen: (close: () => void) => void,
): Promise<AftersaleType | undefined> {
  // The sheet's promise carries the result: a tap on an option closes it with that option's value.
  return showAppSheet<AftersaleType>(
    (close) => {
      // Called without a value, so closing from outside ends like a dismissal, with undefined.
      onOpen(() => close());
      return (
        <div className={styles.sheet} data-testid="aftersale-type-sheet">
          <p className={styles.sheetTitle}>处理类型</p>
          {AFTERSALE_TYPES.map((t) => (
            <button
              key={t.value}
              type="button"
              className={`${styles.option} ${t.value === current ? styles.optionOn : ''}`}
              aria-current={t.value === current ? 'true' : undefined}
              onClick={() => close(t.value)}
              data-testid={`aftersale-type-${t.value}`}
            >
              {t.label}
            </button>
          ))}
        </div>
      );
    },
    { label: '处理类型' },
  );
}

/** An after-sales request on one paid order. */
export function AfterSalesScreen({ viewModel: vm, picker, links }: AfterSalesScreenProps) {
  useListenable(vm);
  // The command is a notifier of its own, so the page follows it as well as the view model; the
  // button's label and handler depend on the submission's progress.
  useListenable(vm.submitCommand);
  const router = useRouter();
  const report = useSubmitOutcome(links.welcome);

  // A sheet left open must not outlive the page (a sign-out elsewhere replaces it).
  const closeSheet = useRef<(() => void) | null>(null);
  // Runs only on unmount, because of the empty dependency list, and reads the ref at that moment,
  // so it finds the sheet open then, if there is one. The closed sheet resolves to undefined and
  // the type stays unchanged.
  useEffect(() => () => closeSheet.current?.(), []);

  // The current type is read when the sheet opens, to mark the matching option.
  const chooseType = async () => {
    const chosen = await pickAftersaleType(vm.aftersaleType, (close) => {
      closeSheet.current = close;
    });
    // The sheet is gone by now; forgetting its close function keeps the unmount cleanup from
    // calling it again.
    closeSheet.current = null;
    // A dismissed sheet leaves the earlier choice in place.
    if (chosen) vm.setAftersaleType(chosen);
  };

  // The push is passed as a callback, not run straight after the await, so that report decides
  // from the outcome whether the success page opens.
  const submit = async () => {
    report(await vm.submit(), () => void router.push(links.afterSalesSuccess));
  };

  // Read once per render, so the label and the handler agree. While it is true the button gets no
  // handler, and a second tap cannot send the request again.
  const submitting = vm.submitting;
  return (
    <FormPage
      title="申请售后"
      buttonLabel={submitting ? '提交中…' : '提交'}
      onSubmit={submitting ? undefined : () => void submit()}
      testId="after-sales-screen"
    >
      <div className={styles.card}>
        <div className={`${styles.row} ${styles.divider}`}>
          <span className={styles.label}>订单编号</span>
          <span className={styles.value} data-testid="after-sales-order-id">
            {vm.orderId !== '' ? vm.orderId : '-'}
          </span>
        </div>
        <button
          type="button"
          className={styles.row}
          onClick={() => void chooseType()}
          data-testid="after-sales-type"
        >
          <span className={styles.label}>处理类型</span>
          <span className={styles.value}>{vm.aftersaleTypeLabel}</span>
          <ChevronRightGlyph size={16} className={styles.chevron} />
        </button>
      </div>
      <FeedbackFormFields
        form={vm.form}
        contentHint="请描述您遇到的问题或建议"
        contactHint="请输入您的联系方式，方便我们联系您"
        picker={picker}
      />
    </FormPage>
  );
}
