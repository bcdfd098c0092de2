// Draws the shared components one view at a time (?v=name) so browser tests can measure them.
// Served only by the component test's own dev server; never part of the app's build.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import '../../src/core/theme/global.css';
import { WebUrlOpener } from '../../src/core/platform/UrlOpener';
import { AppScaleX } from '../../src/core/responsive/AppScaleX';
import { AppCard } from '../../src/core/widgets/AppCard';
import { AppHtmlView } from '../../src/core/widgets/AppHtmlView';
import { BackPageLayout } from '../../src/core/widgets/BackPageLayout';
import { GradientButton } from '../../src/core/widgets/GradientButton';
import { SegmentedTabs } from '../../src/core/widgets/SegmentedTabs';
import { SettingRow } from '../../src/core/widgets/SettingRow';
import { TagChip } from '../../src/core/widgets/TagChip';
import { AppBottomNav } from '../../src/app/shell/AppBottomNav';
import { HOSTILE_HTML } from '../../src/core/testing/hostileHtml';

/**
 * Builds one page for one view: the `v` query parameter picks a function from a table, the
 * function returns the elements, and React mounts them inside the app's viewport and scaling
 * column. The table holds functions, so the elements of the views not chosen are never built.
 * Props are fixed values and the tap handlers do nothing, so a tap cannot change a selected index.
 * Links in the HTML views go through one shared opener.
 */
const opener = new WebUrlOpener();
const openUrl = (url: string) => void opener.open(url);

const noop = () => {};
// A 2000 × 100 picture, inline so the test needs no network.
const wide = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="100"/>')}`;

const views: Record<string, () => ReactNode> = {
  compact: () => (
    <BackPageLayout
      title="会员中心"
      compactHeader
      bottomAction={<GradientButton label="立即升级" height={51} onTap={noop} />}
    >
      正文
    </BackPageLayout>
  ),
  full: () => <BackPageLayout title="订单查询">正文</BackPageLayout>,
  centred: () => (
    <BackPageLayout title="标题" centerTitle>
      正文
    </BackPageLayout>
  ),
  // Three selection cases: the middle of three tabs, an index of 5 where the valid ones are 0 to
  // 2, so no label matches, and a lone tab.
  tabs: () => (
    <div style={{ padding: 22, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <SegmentedTabs
        testId="mid"
        labels={['热门', '最新', '推荐']}
        selectedIndex={1}
        onSelect={noop}
        height={38}
      />
      <SegmentedTabs
        testId="far"
        labels={['全部', '读书', '其他']}
        selectedIndex={5}
        onSelect={noop}
        height={38}
        segmentWidth={99}
        underline
      />
      <SegmentedTabs
        testId="one"
        labels={['日榜']}
        selectedIndex={0}
        onSelect={noop}
        height={39}
        segmentWidth={99}
      />
    </div>
  ),
  // The content is made to strain its box: a long tag in an 80 px wrapper and a 2000 px wide
  // picture. The button has no `onTap`. `encodeURIComponent` turned the quotes of the SVG into
  // %22, so they cannot end the `src` attribute early.
  rows: () => (
    <div style={{ padding: 22 }}>
      <AppCard padding="0 16px">
        <SettingRow
          testId="with-divider"
          icon="/assets/images/home/ic_top_device.png"
          title="我的订单"
          subtitle="查看"
          divider
          onTap={noop}
        />
        <SettingRow
          testId="plain"
          icon="/assets/images/home/ic_top_device.png"
          title="意见反馈"
          subtitle="告诉我们"
          onTap={noop}
        />
      </AppCard>
      <div style={{ width: 80 }}>
        <TagChip
          text="一个很长很长的标签文本"
          background="var(--color-raised)"
          color="var(--color-accent)"
          height={20}
        />
      </div>
      <GradientButton testId="off" label="提交" height={51} />
      <AppHtmlView
        html={`<p>段落</p><img src="${wide}" width="2000" height="100">`}
        baseUrl="http://127.0.0.1/"
        urlOpener={openUrl}
      />
    </div>
  ),
  // Every hostile document, each in its own view; pictures point at a closed port so they fail fast.
  hostile: () => (
    <div style={{ padding: 22, overflow: 'auto', height: '100%' }}>
      {HOSTILE_HTML.map((c) => (
        <section key={c.name} data-case={c.name}>
          <AppHtmlView html={c.html} baseUrl="http://127.0.0.1:9/" urlOpener={openUrl} />
        </section>
      ))}
    </div>
  ),
  // The selected item (1) and the badged item (2) differ, so each mark can be measured without the
  // other.
  nav: () => (
    <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0 }}>
      <AppBottomNav selectedIndex={1} onTap={noop} badged={new Set([2])} />
    </div>
  ),
};

/**
 * `?v=tabs` gives the tabs view. Without `v`, `get` returns null, the key becomes an empty string,
 * no view has that key, and the fallback text is drawn instead.
 */
const view = views[new URLSearchParams(location.search).get('v') ?? ''] ?? (() => '未知视图');
createRoot(document.getElementById('root')!).render(
  <div className="app-viewport">
    <AppScaleX className="app-column">{view()}</AppScaleX>
  </div>,
);
