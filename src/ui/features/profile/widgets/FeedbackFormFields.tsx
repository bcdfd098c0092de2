import { useId } from 'react';
import type { PhotoPicker } from '../../../../core/platform/PhotoPicker';
import { useListenable } from '../../../../core/state/useListenable';
import { AppTextField } from '../../../../core/widgets/AppTextField';
import {
  CONTACT_MAX_CHARS,
  CONTENT_MAX_CHARS,
  type CappedTextController,
  type FeedbackFormData,
} from '../view-models/FeedbackFormData';
import styles from './FeedbackFormFields.module.css';
import { UploadGrid } from './UploadGrid';

interface FeedbackFormFieldsProps {
  form: FeedbackFormData;
  contentHint: string;
  contactHint: string;
  picker: PhotoPicker;
  /** The contact's keyboard: "tel" for a phone number, "email" where an e-mail address is welcome too. */
  contactInputMode?: 'tel' | 'email';
  /** Runs after the picture changed. */
  onChange?: () => void;
}

/** A note under a field whose input was cut at its limit, so nothing disappears unexplained. */
function CutNote({ controller, message }: { controller: CappedTextController; message: string }) {
  useListenable(controller);
  if (!controller.cut) return null;
  return (
    <p className={styles.note} role="status">
      {message}
    </p>
  );
}

/** The description, the contact and one picture of a feedback-style form. */
export function FeedbackFormFields({
  form,
  contentHint,
  contactHint,
  picker,
  contactInputMode = 'tel',
  onChange,
}: FeedbackFormFieldsProps) {
  const contentLabel = useId();
  const contactLabel = useId();
  const uploadLabel = useId();
  return (
    <div className={styles.fields}>
      <p className={styles.label} id={contentLabel}>
        反馈内容
      </p>
      <AppTextField
        controller={form.content}
        hint={contentHint}
        maxLines={5}
        ariaLabel="反馈内容"
        testId="feedback-content"
      />
      <CutNote controller={form.content} message={`反馈内容最多${CONTENT_MAX_CHARS}字，超出部分未保留`} />

      <p className={styles.label} id={contactLabel}>
        联系方式
      </p>
      <AppTextField
        controller={form.contact}
        hint={contactHint}
        inputMode={contactInputMode}
        ariaLabel="联系方式"
        testId="feedback-contact"
      />
      <CutNote controller={form.contact} message={`联系方式最多${CONTACT_MAX_CHARS}个字符，超出部分未保留`} />

      <p className={styles.label} id={uploadLabel}>
        上传图片
      </p>
      <UploadGrid form={form} picker={picker} onChange={onChange} labelledBy={uploadLabel} />
    </div>
  );
}
