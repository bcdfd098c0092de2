/*
 * Shows the title of the pairing flow with a back button and a start button that pushes the
 * Bluetooth page.
 */
import { useSinglePush } from '../../../../core/router/useSinglePush';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import type { PairingLinks } from './pairingLinks';
import styles from './PairingEntryScreen.module.css';

/** The title page of pairing. */
export function PairingEntryScreen({ links }: { links: Pick<PairingLinks, 'bluetooth'> }) {
  const push = useSinglePush();
  // The heading's text holds line breaks between its two characters, so the aria-label supplies
  // the unbroken word to screen readers. No view model is passed on, since the Bluetooth page gets
  // its own.
  return (
    <AppScaffold title="配对" keepClear testId="pairing-entry-screen" className={styles.page}>
      <div className={styles.back}>
        <AppBackButton />
      </div>
      <h1 className={styles.mark} aria-label="配对">
        {'配\n\n对'}
      </h1>
      <div className={styles.action}>
        <GradientButton
          label="开始配对"
          height={52}
          onTap={() => void push(links.bluetooth)}
          testId="pairing-start"
        />
      </div>
    </AppScaffold>
  );
}
