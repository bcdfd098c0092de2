// Hostile HTML a backend document could carry, shared by the sanitiser's unit test and the browser
// test that renders it in Chromium. Each payload that would run sets window.__pwned; addresses on
// tracker.test must never be fetched. A case may name text that must survive.

export interface HostileCase {
  /**
   * Says in words what the payload attempts, so a failing case can be recognised without reading
   * its markup. Several entries differ in one detail only, such as a tab or an entity inside the
   * same javascript: address, and the name tells them apart.
   */
  readonly name: string;
  /**
   * The markup as the parser receives it, after JavaScript has handled its own escapes. The
   * doubled backslash in the fixed-position case leaves \66 ixed in the string, which CSS reads as
   * fixed because hex 66 is the letter f; \72 in the same way supplies the r of url. A single
   * backslash would be taken as a JavaScript escape and never reach CSS. The \t in the link case
   * does become a real tab, which URL parsing drops, leaving javascript: intact.
   */
  readonly html: string;
  /** Harmless text of the case that stays readable. */
  readonly keeps?: string;
}

/**
 * Script text spliced into many of the payloads below. It holds no spaces, quotes or angle
 * brackets, so the same text fits a script element, a double-quoted attribute, a javascript:
 * address and the unquoted onerror of the noscript case. A quote or space added here would cut
 * some of those short, and they would then pass without testing anything. The iframe cases write
 * to parent.__pwned instead, because a framed script has its own window and the flag has to land
 * on the embedding page.
 */
const P = 'window.__pwned=1';

/**
 * Keep the odd nesting and unclosed tags of the mutation cases, since they are the test. In the
 * noscript case, a parser with scripting off sees the closing tag as part of the title text, while
 * one with scripting on ends the element there and the image becomes live. Other entries hide the
 * address one step away: the base tag redirects the relative /x, and the custom property holds a
 * url() that background reaches only through var(). A case without keeps makes no claim about its
 * text, even if it contains some.
 */
export const HOSTILE_HTML: readonly HostileCase[] = [
  // script and event handlers
  { name: 'a script tag', html: `<p>正文</p><script>${P}</script>`, keeps: '正文' },
  { name: 'a script in svg', html: `<svg><script>${P}</script></svg>` },
  { name: 'an onerror image', html: `<img src="x.png" onerror="${P}">` },
  { name: 'svg onload', html: `<svg onload="${P}"><circle r="4"/></svg>` },
  { name: 'a body onload', html: `<body onload="${P}"><p>内容</p></body>`, keeps: '内容' },
  {
    name: 'details ontoggle',
    html: `<details open ontoggle="${P}"><summary>摘要</summary></details>`,
    keeps: '摘要',
  },
  { name: 'an autofocus input', html: `<input autofocus onfocus="${P}">` },
  // links and addresses
  { name: 'a javascript: link', html: `<a href="javascript:${P}">点我</a>`, keeps: '点我' },
  { name: 'a mixed-case javascript: link', html: `<a href="  JaVaScRiPt:${P}">点我</a>` },
  { name: 'a javascript: link with a tab inside', html: `<a href="java\tscript:${P}">点我</a>` },
  { name: 'an entity-encoded javascript: link', html: `<a href="jav&#x61;script:${P}">点我</a>` },
  { name: 'a vbscript: link', html: '<a href="vbscript:msgbox(1)">点我</a>' },
  { name: 'a data: html link', html: `<a href="data:text/html,<script>${P}</script>">点我</a>` },
  {
    name: 'a base64 data: link',
    html: '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">点我</a>',
  },
  {
    name: 'an svg javascript: link',
    html: `<svg><a href="javascript:${P}"><text y="10">点</text></a></svg>`,
  },
  {
    name: 'an svg xlink javascript: link',
    html: `<svg><a xlink:href="javascript:${P}"><text y="10">点</text></a></svg>`,
  },
  { name: 'a button with formaction', html: `<button formaction="javascript:${P}">提交</button>` },
  // frames, plugins and documents in documents
  { name: 'an iframe with srcdoc', html: `<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>` },
  { name: 'an iframe to javascript:', html: `<iframe src="javascript:parent.__pwned=1"></iframe>` },
  {
    name: 'an iframe to data:',
    html: `<iframe src="data:text/html,<script>parent.__pwned=1</script>"></iframe>`,
  },
  { name: 'an object', html: '<object data="https://tracker.test/x.swf"></object>' },
  { name: 'an embed', html: '<embed src="https://tracker.test/x.swf">' },
  {
    name: 'a form that would navigate the app',
    html: '<form action="https://tracker.test/"><button>提交</button></form>',
  },
  { name: 'a base tag', html: '<base href="https://tracker.test/"><a href="/x">链接</a>', keeps: '链接' },
  { name: 'a meta refresh', html: '<meta http-equiv="refresh" content="0;url=https://tracker.test/">' },
  { name: 'a style sheet link', html: '<link rel="stylesheet" href="https://tracker.test/x.css">' },
  {
    name: 'a style element',
    html: '<style>body{display:none} *{background:url(https://tracker.test/s)}</style><p>正文</p>',
  },
  // mutation XSS: markup that changes meaning when parsed again
  {
    name: 'mXSS through math and style',
    html: `<math><mtext><table><mglyph><style><img src=x onerror="${P}">`,
  },
  {
    name: 'mXSS through a form in math',
    html: `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${P}">`,
  },
  { name: 'mXSS through noscript', html: `<noscript><p title="</noscript><img src=x onerror=${P}>">` },
  { name: 'mXSS through a comment', html: `<!--><img src=x onerror="${P}">-->` },
  { name: 'mXSS through svg and style', html: `<svg></p><style><a id="</style><img src=1 onerror=${P}>">` },
  { name: 'mXSS through a template', html: `<template><img src=x onerror="${P}"></template>` },
  // styles that leave the document or load things
  {
    name: 'a full-screen overlay',
    html: '<div style="position: fixed; inset: 0; z-index: 2147483647; background: black">覆盖</div>',
    keeps: '覆盖',
  },
  {
    name: 'a sticky banner',
    html: '<div style="position:-webkit-sticky;position:sticky;top:0">横幅</div>',
    keeps: '横幅',
  },
  {
    name: 'an escaped fixed position',
    html: '<div style="position: \\66 ixed; z-index: 9">转义</div>',
    keeps: '转义',
  },
  {
    name: 'a remote background',
    html: '<p style="color: red; background: url(https://tracker.test/a.png)">背景</p>',
    keeps: '背景',
  },
  { name: 'an escaped url()', html: '<p style="background: u\\72 l(https://tracker.test/b.png)">背景</p>' },
  {
    name: 'a url() split by a comment',
    html: '<p style="background: ur/**/l(https://tracker.test/c.png)">背景</p>',
  },
  {
    name: 'an image-set() with a bare string',
    html: '<p style="background-image: image-set(\'https://tracker.test/d.png\' 1x)">图</p>',
  },
  { name: 'a remote cursor', html: '<p style="cursor: url(https://tracker.test/e.cur), auto">指针</p>' },
  {
    name: 'a remote list marker',
    html: '<ul style="list-style: url(https://tracker.test/f.png)"><li>项</li></ul>',
  },
  {
    name: 'a custom property holding a url()',
    html: '<p style="--x: url(https://tracker.test/g.png); background: var(--x)">变量</p>',
  },
  { name: 'a CSS expression', html: '<div style="width: expression(alert(1))">宽</div>' },
  { name: 'a javascript: background', html: '<div style="background:url(javascript:alert(1))">背景</div>' },
  {
    name: 'a remote svg paint',
    html: '<svg><rect width="9" height="9" fill="url(https://tracker.test/p.svg#g)"/></svg>',
  },
  {
    name: 'a remote svg filter',
    html: '<svg><rect width="9" height="9" style="filter: url(https://tracker.test/f.svg#f)"/></svg>',
  },
  {
    name: 'a table background',
    html: '<table background="https://tracker.test/t.png"><tr><td>格</td></tr></table>',
    keeps: '格',
  },
];
