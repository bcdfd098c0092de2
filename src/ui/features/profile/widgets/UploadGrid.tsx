/*
 * Lets the user attach one picture to a feedback form, see it and remove it. The form owns the
 * picture, and this component subscribes to it and draws either the plus tile or the preview. A
 * pick passes through the picker and the picture check before it reaches the form, so a refused
 * file never replaces anything. The only local state is whether a pick is under way.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { PhotoPicker } from '../../../../core/platform/PhotoPicker';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { CloseGlyph } from '../../../../core/widgets/icons';
import { pictureProblem, type FeedbackFormData } from '../view-models/FeedbackFormData';
import styles from './UploadGrid.module.css';

export const PICKER_FAILED_MESSAGE = '无法打开相册，请稍后重试';

interface UploadGridProps {
  form: FeedbackFormData;
  picker: PhotoPicker;
  /**
   * Runs after the form was updated, so the callback can read the new picture; a cancelled or
   * refused pick does not call it.
   */
  onChange?: () => void;
  labelledBy?: string;
}

/** Shows the picked file in `img`; its object URL is released when the file changes or the tile goes away. */
function usePreview(file: Blob | null): RefObject<HTMLImageElement | null> {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // Kept in a constant because React has already cleared the ref when the cleanup runs after the
    // tile is gone.
    const img = ref.current;
    if (!img || !file || typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(file);
    img.src = url;
    return () => {
      // The image lets go of the URL before it is revoked, so it never points at a dead one.
      img.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [file]);
  return ref;
}

/** One picture at most: a plus tile that opens the photo library, or the picture with a remove mark. */
export function UploadGrid({ form, picker, onChange, labelledBy }: UploadGridProps) {
  useListenable(form);
  const [picking, setPicking] = useState(false);
  const picture = form.picture;
  const previewRef = usePreview(picture?.file ?? null);

  const pick = async () => {
    // Ignores taps while a pick is pending, so a second picker is not opened.
    if (picking) return;
    setPicking(true);
    try {
      const photo = await picker.pick();
      // The picker answers null when the user cancels, which is no error and shows nothing.
      if (!photo) return;
      // Refused here, before anything is sent, so the user can pick another at once.
      const problem = await pictureProblem(photo);
      if (problem) {
        AppBanner.show(problem);
        return;
      }
      form.setPicture(photo);
      onChange?.();
    } catch {
      AppBanner.show(PICKER_FAILED_MESSAGE);
    } finally {
      // Runs on the early returns too; without it a cancel or a refused file would leave the tile
      // ignoring taps.
      setPicking(false);
    }
  };

  const remove = () => {
    form.setPicture(null);
    onChange?.();
  };

  return (
    <div className={styles.grid} role="group" aria-labelledby={labelledBy} data-testid="upload-grid">
      {picture ? (
        <div className={styles.tile} data-testid="upload-picture">
          <img ref={previewRef} className={styles.picture} alt="已选图片" />
          <button
            type="button"
            className={styles.remove}
            onClick={remove}
            aria-label="删除图片"
            data-testid="upload-remove"
          >
            <CloseGlyph size={12} />
          </button>
        </div>
      ) : (
        <button
          type="button"
          className={`${styles.tile} ${styles.add}`}
          onClick={() => void pick()}
          aria-label="添加图片"
          aria-busy={picking}
          data-testid="upload-add"
        >
          <span className={styles.plus} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
