// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebPhotoPicker } from './PhotoPicker';

/** Opens the web picker and hands back the input it put into the page. */
function openPicker() {
  const picker = new WebPhotoPicker(document);
  const result = picker.pick();
  // The promise executor inside pick runs synchronously, so the input is already in the page
  // before anything is awaited. The query takes the first file input in the body, so a leftover
  // from an earlier test would be picked up instead.
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!;
  return { result, input };
}

describe('WebPhotoPicker', () => {
  it('asks for pictures and answers with the chosen file, leaving no input behind', async () => {
    const { result, input } = openPicker();
    expect(input.accept).toBe('image/*');
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    // An own property on this element hides the prototype's files getter. A plain array is enough
    // because the change handler reads only files?.[0].
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(result).resolves.toEqual({ file, name: 'photo.jpg' });
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers null when the chooser is closed without a choice', async () => {
    const { result, input } = openPicker();
    input.dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toBeNull();
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });
});
