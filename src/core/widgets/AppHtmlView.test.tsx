import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppHtmlView } from './AppHtmlView';

const BASE = 'https://api.example.com/';

function view(html: string, urlOpener = vi.fn()) {
  render(<AppHtmlView html={html} baseUrl={BASE} urlOpener={urlOpener} />);
  return { root: screen.getByTestId('app-html-view'), urlOpener };
}

function everyAttribute(root: Element): [string, string, string][] {
  return [root, ...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a): [string, string, string] => [el.tagName.toLowerCase(), a.name, a.value]),
  );
}

describe('AppHtmlView with hostile HTML', () => {
  it.each([
    ['a script tag', '<p>正文</p><script>window.__pwned = 1</script>'],
    ['an onerror image', '<img src="x.png" onerror="window.__pwned = 1">'],
    ['a javascript: link', '<a href="javascript:window.__pwned=1">点我</a>'],
    ['an entity-encoded javascript: link', '<a href="jav&#x61;script:alert(1)">点我</a>'],
    ['a data: html link', '<a href="data:text/html,<script>alert(1)</script>">点我</a>'],
    ['svg onload', '<svg onload="window.__pwned = 1"><circle r="4"/></svg>'],
    ['a CSS expression', '<div style="width: expression(alert(1))">宽</div>'],
    ['a javascript: background', '<div style="background:url(javascript:alert(1))">背景</div>'],
    ['a style sheet', '<style>body{display:none}</style><p>正文</p>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>'],
    ['an iframe to javascript:', '<iframe src="javascript:alert(1)"></iframe>'],
    ['a form that would navigate the app', '<form action="https://evil.test"><button>提交</button></form>'],
    ['a base tag', '<base href="https://evil.test/"><a href="/x">链接</a>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">'],
    ['an object', '<object data="https://evil.test/x.swf"></object>'],
  ])('neutralises %s', (_name, html) => {
    const { root } = view(html);
    expect(root.querySelector('script, style, form, base, meta, object, embed, iframe:not([src])')).toBeNull();
    for (const [tag, name, value] of everyAttribute(root)) {
      expect(name, `${tag}[${name}]`).not.toMatch(/^on/i);
      expect(value, `${tag}[${name}]`).not.toMatch(/^\s*(javascript|vbscript|data:text\/html)/i);
      if (name === 'style') expect(value).not.toMatch(/expression|javascript:/i);
    }
    expect((window as unknown as Record<string, unknown>).__pwned).toBeUndefined();
  });

  it('keeps the harmless content of a hostile document', () => {
    const { root } = view('<p onclick="x()">第一段<b>重点</b></p><script>bad()</script><p style="color: red">第二段</p>');
    expect(root).toHaveTextContent('第一段重点第二段');
    expect(root.querySelector('p[style]')).toHaveAttribute('style', 'color: red');
  });

  it('sandboxes an embedded web frame without the app origin', () => {
    const { root } = view('<iframe src="https://video.example.com/embed/1" allowfullscreen></iframe>');
    const frame = root.querySelector('iframe')!;
    const sandbox = frame.getAttribute('sandbox') ?? '';
    expect(frame).toHaveAttribute('src', 'https://video.example.com/embed/1');
    expect(sandbox.split(/\s+/)).not.toContain('allow-same-origin');
    expect(sandbox.split(/\s+/)).not.toContain('allow-top-navigation');
  });
});

describe('AppHtmlView documents', () => {
  it('resolves relative pictures and links against the backend origin and opens links outside', () => {
    const { root, urlOpener } = view(
      '<img src="uploads/wide.png" width="2000" height="100"><img src="/media/b.jpg">' +
        '<a href="docs/terms.html">条款</a><a href="https://other.example.org/x">外链</a>' +
        '<video controls poster="p.jpg"><source src="media/intro.mp4" type="video/mp4"></video>',
    );
    expect(root.querySelector('video')).toHaveAttribute('poster', 'https://api.example.com/p.jpg');
    expect(root.querySelector('source')).toHaveAttribute('src', 'https://api.example.com/media/intro.mp4');
    const images = root.querySelectorAll('img');
    expect(images[0]).toHaveAttribute('src', 'https://api.example.com/uploads/wide.png');
    expect(images[1]).toHaveAttribute('src', 'https://api.example.com/media/b.jpg');

    const link = screen.getByText('条款');
    expect(link).toHaveAttribute('href', 'https://api.example.com/docs/terms.html');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');

    const click = fireEvent.click(screen.getByText('外链'));
    expect(click).toBe(false); // the app's own page stays where it is
    expect(urlOpener).toHaveBeenCalledWith('https://other.example.org/x');
  });

  it('puts every table in a box that scrolls sideways', () => {
    const { root } = view('<table><tr><td>一</td><td>二</td></tr></table><p>后文</p><table><tr><td>三</td></tr></table>');
    const tables = root.querySelectorAll('table');
    expect(tables).toHaveLength(2);
    for (const table of tables) expect(table.parentElement).toHaveClass('html-table-scroll');
    expect(root).toHaveTextContent('一二后文三');
  });

  it('renders an empty document as nothing', () => {
    const { root } = view('');
    expect(root).toBeEmptyDOMElement();
  });
});
