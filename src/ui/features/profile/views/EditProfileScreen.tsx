/*
 * Lets the user change their picture and nickname. A photo goes from the picker to `vm.pick`,
 * which may answer with a problem text; once `vm.picked` is set, the local file is previewed in
 * place of the stored avatar. Nothing is sent by choosing a photo here: the bottom button calls
 * `vm.save`, and `report` receives the outcome together with the steps for a successful save, a
 * banner and then the way back.
 */
import { useEffect, useRef, useState } from 'react';
import type { PhotoPicker } from '../../../../core/platform/PhotoPicker';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { AppTextField } from '../../../../core/widgets/AppTextField';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { CloseGlyph } from '../../../../core/widgets/icons';
import { SAVED_MESSAGE, type EditProfileViewModel } from '../view-models/EditProfileViewModel';
import { PICKER_FAILED_MESSAGE } from '../widgets/UploadGrid';
import { DEFAULT_AVATAR } from '../widgets/UserCard';
import styles from './EditProfileScreen.module.css';
import type { AccountLinks } from './profileLinks';
import { useSubmitOutcome } from './useSubmitOutcome';

interface EditProfileScreenProps {
  viewModel: EditProfileViewModel;
  picker: PhotoPicker;
  links: Pick<AccountLinks, 'welcome'>;
}

/** Shows the picked file in `img`; its object URL is released when the file changes or the picture goes away. */
function PickedPicture({ file }: { file: Blob }) {
  // The object URL is made in an effect and written straight to the element, so each URL created
  // has a cleanup that releases it.
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const img = ref.current;
    // Some DOMs, such as jsdom, have no `createObjectURL`; the picture then stays without a source
    // instead of throwing.
    if (!img || typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(file);
    img.src = url;
    return () => {
      // The source is dropped before the URL is revoked, so the element never points at a released
      // address. React runs this cleanup before the effect for the next file, so the new source is
      // not wiped.
      img.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [file]);
  return <img ref={ref} className={styles.avatarImage} alt="" data-testid="edit-profile-picked" />;
}

/**
 * The stroke is `currentColor`, so the arrow follows the text colour of its button; it is hidden
 * from screen readers because the button already says "上传头像".
 */
function UploadGlyph() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" fill="none" aria-hidden="true">
      <path
        d="M1.5 9v2.6c0 .5.4.9.9.9h9.2c.5 0 .9-.4.9-.9V9M7 9.5V1.8M4 4.6l3-3 3 3"
        stroke="currentColor"
        strokeWidth="1.3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The user's picture, or the default one when there is none or it fails to load. */
function AvatarPicture({ src }: { src: string }) {
  // Keeps the address that failed rather than a flag. If `a.png` fails, the default is shown; when
  // `src` becomes `b.png` it no longer equals `failed`, so the new picture gets its own try
  // without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src === '' || failed === src ? DEFAULT_AVATAR : src;
  // If the default picture fails too, this stores the same `src` again, and React stops at an
  // unchanged state, so no render loop starts.
  return <img className={styles.avatarImage} src={shown} alt="" onError={() => setFailed(src)} />;
}

export function EditProfileScreen({ viewModel: vm, picker, links }: EditProfileScreenProps) {
  useListenable(vm);
  useListenable(vm.saveCommand);
  const router = useRouter();
  const report = useSubmitOutcome(links.welcome);
  // A ref, not state, so it changes at once: a second tap before the next render already sees it.
  // The avatar and the upload button share it, which keeps one picker open at a time.
  const picking = useRef(false);

  useEffect(() => {
    void vm.load();
  }, [vm]);

  const chooseAvatar = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const photo = await picker.pick();
      // Leaving the picker without a photo is not an error, so no banner appears and any earlier
      // choice stays.
      if (!photo) return;
      const problem = await vm.pick(photo);
      if (problem) AppBanner.show(problem);
    } catch {
      // Reached when either the picker or `vm.pick` throws; a photo that is merely refused comes
      // back as `problem` instead.
      AppBanner.show(PICKER_FAILED_MESSAGE);
    } finally {
      // In `finally` so that the early return above also clears it; otherwise one dismissed picker
      // would block both buttons for as long as the page is open.
      picking.current = false;
    }
  };

  const save = async () => {
    report(await vm.save(), () => {
      AppBanner.show(SAVED_MESSAGE);
      router.safeBack();
    });
  };

  const saving = vm.saving;
  return (
    <BackPageLayout
      title="修改头像和昵称"
      resizeForKeyboard={false}
      testId="edit-profile-screen"
      bottomAction={
        <GradientButton
          label={saving ? '保存中…' : '确认'}
          height={51}
          onTap={saving ? undefined : () => void save()}
          testId="edit-profile-save"
        />
      }
    >
      <div className={styles.column}>
        <button
          type="button"
          className={styles.avatar}
          onClick={() => void chooseAvatar()}
          aria-label="更换头像"
          data-testid="edit-profile-avatar"
        >
          {vm.picked ? <PickedPicture file={vm.picked.file} /> : <AvatarPicture src={vm.avatarUrl} />}
        </button>
        <button
          type="button"
          className={styles.upload}
          onClick={() => void chooseAvatar()}
          data-testid="edit-profile-upload"
        >
          <UploadGlyph />
          上传头像
        </button>
        <p className={styles.label}>昵称</p>
        <div className={styles.field}>
          <AppTextField
            controller={vm.nickname}
            hint="请输入昵称"
            ariaLabel="昵称"
            testId="edit-profile-nickname"
          />
          <span className={styles.clearMark} aria-hidden="true">
            <CloseGlyph size={10} />
          </span>
        </div>
      </div>
    </BackPageLayout>
  );
}
