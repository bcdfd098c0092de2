/*
 * Shows the app's version, rows for the update, the permissions and the filing information, and a
 * footer. The load starts in an effect, so the first render draws whatever the view model already
 * holds, and later changes arrive through its listener. The footer is chosen by `footerHtml`:
 * backend HTML when it is not empty, otherwise the build's legal lines under a QR picture. Links
 * inside that HTML leave through `openUrl`, while the permissions and filing rows push pages on
 * the app's own router.
 */
import { useEffect } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppHtmlView } from '../../../../core/widgets/AppHtmlView';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import type { AboutAppViewModel } from '../view-models/AboutAppViewModel';
import styles from './AboutAppScreen.module.css';
import type { AccountLinks } from './profileLinks';
import card from './SettingsCard.module.css';

/** The legal lines of the build, shown when the backend has no footer. */
export interface AboutFooterTexts {
  /**
   * Drawn as plain text in a paragraph, so any markup in it would show literally, unlike the
   * backend's footer.
   */
  readonly legalNotice: string;
  /**
   * The bare number: the page writes "APP备案号" in front of it, so a value that carried the prefix
   * would show it twice.
   */
  readonly filingNumber: string;
}

interface AboutAppScreenProps {
  viewModel: AboutAppViewModel;
  footer: AboutFooterTexts;
  /** Opens a link of the footer outside the app. */
  openUrl: (url: string) => void;
  /**
   * Narrowed to the two routes the rows use, so a caller need not supply the other account links.
   */
  links: Pick<AccountLinks, 'permissions' | 'filing'>;
}

/**
 * The empty `alt` keeps the arrow out of what a screen reader says; the row's own text names the
 * button.
 */
function Chevron() {
  return (
    <img className={card.chevron} src="/assets/images/home/ic_chevron.png" alt="" width={7} height={14} />
  );
}

export function AboutAppScreen({ viewModel: vm, footer, openUrl, links }: AboutAppScreenProps) {
  useListenable(vm);
  const router = useRouter();

  useEffect(() => {
    // Nothing here waits for the load: its result reaches the page through the view model's
    // fields. It runs again only when another view model is passed in.
    void vm.load();
  }, [vm]);

  return (
    <BackPageLayout title="关于App" scrollable={false} headerGap={56} testId="about-app-screen">
      <div className={styles.page}>
        <div className={card.card}>
          <button
            type="button"
            className={`${card.row} ${card.divider}`}
            onClick={() => void vm.openUpdate()}
            data-testid="about-update"
          >
            <span className={card.rowTitle}>版本更新</span>
            <span className={card.rowValue} data-testid="about-version">
              V{vm.appVersion}
            </span>
            <Chevron />
          </button>
          <button
            type="button"
            className={`${card.row} ${card.divider}`}
            onClick={() => void router.push(links.permissions)}
            data-testid="about-permissions"
          >
            <span className={card.rowTitle}>系统权限</span>
            <Chevron />
          </button>
          <button
            type="button"
            className={card.row}
            onClick={() => void router.push(links.filing)}
            data-testid="about-filing"
          >
            <span className={card.rowTitle}>备案信息</span>
            <Chevron />
          </button>
        </div>
        {/* On a small phone the footer scrolls under the rows: a Tab stop of its own lets a keyboard scroll it. */}
        <div
          className={styles.footer}
          role="region"
          aria-label="版权与备案信息"
          tabIndex={0}
          data-testid="about-footer"
        >
          {vm.footerHtml !== '' ? (
            <AppHtmlView
              html={vm.footerHtml}
              textSize={15}
              urlOpener={openUrl}
              className={styles.footerHtml}
            />
          ) : (
            <>
              <img
                className={styles.qr}
                src="/assets/images/profile/about_qr.png"
                alt="Quillora 官网二维码"
                width={118}
                height={118}
              />
              <p className={styles.legal}>{footer.legalNotice}</p>
              <p className={styles.legalSecond}>APP备案号{footer.filingNumber}</p>
            </>
          )}
        </div>
      </div>
    </BackPageLayout>
  );
}
