/*
 * Holds the pairing and network help pages as plain data: fixed keys and titles with HTML bodies
 * in Chinese. The import is type-only, so loading this module runs no other code. The pages share
 * one update time, so changing that constant re-dates all of them, while versions are set page by
 * page.
 */
import type { ContentDoc } from './contentDocs';

// Help pages of the pairing and network flows, kept here so they can change without an app release.

const UPDATED = '2026-12-20 10:00:00';

/**
 * Bodies are HTML, so the ">" in menu paths is written as an entity. The pages lean on each other:
 * only the "not found" page explains the key press that starts pairing mode, though the
 * wrong-device and connection pages mention that mode, and only the wrong-device page says where
 * the serial number is printed, which the connection page asks users to send. Change such a detail
 * where it is explained, and keep the pages that refer to it in step.
 */
export const HELP_DOCS: ContentDoc[] = [
  {
    key: 'pairing_help_bluetooth',
    title: '如何打开手机蓝牙？',
    version: '1.0.0',
    updated_at: UPDATED,
    body_html: `
<h3>iPhone</h3>
<p>从屏幕右上角向下轻扫打开“控制中心”，点亮蓝牙图标；或前往“设置 &gt; 蓝牙”，打开“蓝牙”开关。</p>
<h3>安卓手机</h3>
<p>从屏幕顶部向下轻扫打开快捷设置，点亮“蓝牙”；或前往“设置 &gt; 蓝牙”（部分机型为“设置 &gt; 连接与共享”）打开蓝牙。</p>
<h3>还需要允许 Quillora 使用蓝牙</h3>
<p>首次配对时，请在系统弹窗中允许 Quillora 使用蓝牙和查找附近设备。如曾拒绝，可在“设置 &gt; 应用 &gt; Quillora &gt; 权限”中重新开启。</p>`,
  },
  {
    key: 'pairing_help_not_found',
    title: '搜索不到眼镜怎么办？',
    version: '1.0.0',
    updated_at: UPDATED,
    body_html: `
<ol>
  <li><strong>确认眼镜已开机</strong>：长按左镜腿按键 2 秒，听到开机提示音后再搜索。电量过低时眼镜无法开机，请先充电 10 分钟。</li>
  <li><strong>进入配对模式</strong>：同时按住右侧镜腿的两个键 5 秒钟，听到“进入配对模式”提示音后，点击“重新搜索”。</li>
  <li><strong>靠近手机</strong>：配对时请将眼镜放在手机 1 米以内，远离微波炉、路由器等干扰源。</li>
  <li><strong>检查手机蓝牙</strong>：确认手机蓝牙已打开，且已允许 Quillora 使用蓝牙和查找附近设备。</li>
  <li><strong>眼镜已绑定其他账号</strong>：每副眼镜同时只能绑定一个账号，请先在原账号的“我的设备”中解绑。</li>
</ol>
<p>仍然搜索不到时，可将眼镜关机后重新开机再试。</p>`,
  },
  {
    key: 'pairing_help_wrong_device',
    title: '这不是我的设备？',
    version: '1.0.0',
    updated_at: UPDATED,
    body_html: `
<p>请核对页面显示的 <strong>SN</strong> 与眼镜的序列号是否一致。序列号印在左镜腿内侧，也印在包装盒的标签上。</p>
<p>如果不一致，说明附近有其他处于配对模式的眼镜。请关闭弹窗，让其他眼镜退出配对模式或远离手机，然后重新搜索。</p>
<p>请不要连接不属于您的眼镜：连接并配网后，眼镜会绑定到您的账号。</p>`,
  },
  {
    key: 'pairing_help_connect',
    title: '连不上怎么办？',
    version: '1.0.0',
    updated_at: UPDATED,
    body_html: `
<ol>
  <li>请保持眼镜开机并放在手机附近，连接过程中不要关闭 App。</li>
  <li>如果长时间停在“正在连接”，请关闭弹窗，将眼镜重新开机并再次进入配对模式后重试。</li>
  <li>若手机曾在系统蓝牙列表中连接过这副眼镜，请在系统蓝牙设置中“忽略此设备”后再配对。</li>
  <li>关闭再打开手机蓝牙，可以清除卡住的连接。</li>
</ol>
<p>多次尝试仍无法连接，请通过“我的 &gt; 联系我们”告诉我们眼镜的 SN，我们会尽快帮您处理。</p>`,
  },
  {
    key: 'network_help',
    title: '网络连接帮助',
    version: '1.0.0',
    updated_at: UPDATED,
    body_html: `
<h3>确认 WiFi 或热点已经开启</h3>
<p>眼镜支持 2.4GHz 和 5GHz 的 WiFi。配网时请保持眼镜开机并通过蓝牙连接手机；若列表里没有您的网络，点击“刷新网络”，或选择“其他...”手动输入网络名称。</p>
<h3>网络被拒绝或密码错误</h3>
<p>请核对 WiFi 密码（区分大小写），点击输入框右侧的眼睛图标可以查看输入的内容。需要网页登录认证的公共 WiFi（如商场、酒店网络）眼镜无法使用，请换用家庭网络或手机热点。</p>
<h3>使用手机热点</h3>
<p>在手机“设置 &gt; 个人热点”（安卓为“设置 &gt; 移动网络 &gt; 个人热点”）中打开热点，记下热点名称和密码（至少 8 位），回到 App 选择“自己的手机热点”并输入热点密码。iPhone 请打开“最大兼容性”，让眼镜能够找到热点。</p>
<h3>靠近路由器后重试</h3>
<p>配网时请让眼镜靠近路由器或手机，避免隔着多堵墙。仍然失败时，可将眼镜重新开机后再试。</p>`,
  },
];
