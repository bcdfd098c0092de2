import { useState } from 'react';
import { ErrorPage } from '../core/widgets/ErrorPage';

/** Shown instead of a blank screen when the start-up check of the stored sign-in fails. */
export function StartupFailurePage({ onRetry }: { onRetry: () => Promise<void> | void }) {
  const [busy, setBusy] = useState(false);
  return (
    <ErrorPage
      title="启动失败"
      message={busy ? '正在重试…' : '读取本地数据失败，请重试'}
      actions={[
        {
          label: '重试',
          onClick: () => {
            if (busy) return;
            setBusy(true);
            void Promise.resolve(onRetry()).finally(() => setBusy(false));
          },
        },
      ]}
    />
  );
}
