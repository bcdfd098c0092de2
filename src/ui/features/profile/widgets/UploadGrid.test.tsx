import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPhotoPicker, type PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import { FeedbackFormData, PICTURE_NOT_IMAGE_MESSAGE } from '../view-models/FeedbackFormData';
import { PICKER_FAILED_MESSAGE, UploadGrid } from './UploadGrid';

/**
 * Content that the picture check accepts. The refused file in the table below carries the same
 * name, so it is the content and not the name that decides.
 */
const png: PickedPhoto = {
  file: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])]),
  name: 'a.png',
};

/**
 * Renders the overlay host beside the grid so that banner texts can be found on the screen.
 */
function show(picker: { pick(): Promise<PickedPhoto | null> }) {
  const form = new FeedbackFormData();
  const onChange = vi.fn();
  render(
    <>
      <UploadGrid form={form} picker={picker} onChange={onChange} />
      <OverlayHost />
    </>,
  );
  return { form, onChange };
}

/**
 * The async `act` lets the promises started by the tap settle before the test goes on.
 */
const add = () => act(async () => fireEvent.click(screen.getByTestId('upload-add')));

describe('UploadGrid', () => {
  it('keeps one picked picture and removes it with the close mark', async () => {
    const picker = new MemoryPhotoPicker();
    picker.enqueue(png);
    const { form, onChange } = show(picker);
    await add();
    await waitFor(() => expect(screen.getByTestId('upload-picture')).toBeTruthy());
    expect(form.picture).toBe(png);
    expect(screen.queryByTestId('upload-add')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '删除图片' }));
    expect(form.picture).toBeNull();
    // Once for the pick and once for the removal.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('upload-add')).toBeTruthy();
  });

  it.each([
    ['a cancel', () => Promise.resolve(null), null],
    [
      'a file that is not a picture',
      () => Promise.resolve({ file: new Blob(['hello']), name: 'a.png' }),
      PICTURE_NOT_IMAGE_MESSAGE,
    ],
    ['a picker that fails', () => Promise.reject(new Error('no gallery')), PICKER_FAILED_MESSAGE],
  ])('%s keeps the tile empty', async (_, pick, message) => {
    const { form, onChange } = show({ pick });
    await add();
    // A null message stands for the cancel, which must stay silent: no banner at all.
    if (message) await screen.findByText(message);
    else expect(screen.queryByTestId('app-banner')).toBeNull();
    expect(form.picture).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('upload-add')).toBeTruthy();
  });
});
