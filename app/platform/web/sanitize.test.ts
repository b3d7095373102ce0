// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import defaultSanitize, { createSanitizer } from './sanitize'

/**
 * Built once on the jsdom window and shared by the tests below; its hooks belong to this instance.
 */
const sanitize = createSanitizer(window)

function parse(html: string): HTMLTemplateElement {
  // Markup parsed into a template is inert: scripts do not run and pictures do not load, so even
  // unsanitized input could be looked at here. The nodes sit in the template's content fragment,
  // not under the template itself.
  const template = document.createElement('template')
  template.innerHTML = html
  return template
}

/**
 * Elements come in document order, outermost first, which is why the tests can destructure the
 * first one as the element they wrote.
 */
function allElements(html: string): Element[] {
  return [...parse(html).content.querySelectorAll('*')]
}

const DANGEROUS_TAGS = 'script, iframe, frame, style, object, embed, form, input, button, svg, math, base, link, meta'

/**
 * Judges the output by parsing it again, as a page would, and not by searching the string.
 * Entities are decoded by then, so an address spelled in character references is compared in its
 * real form. The checks cover tags, handler attributes and addresses in turn.
 */
function expectHarmless(html: string): void {
  const elements = allElements(html)
  // Comparing lists with an empty one, rather than testing a boolean, makes a failure print the
  // offending tags or attributes.
  expect(elements.filter((el) => el.matches(DANGEROUS_TAGS)).map((el) => el.tagName)).toEqual([])
  const attributes = elements.flatMap((el) => [...el.attributes].map(({ name, value }) => ({ tag: el.tagName, name, value })))
  expect(attributes.filter(({ name }) => name.toLowerCase().startsWith('on'))).toEqual([])
  const urls = elements.flatMap((el) => ['href', 'src', 'action', 'formaction', 'xlink:href'].map((name) => el.getAttribute(name)))
  // An absent attribute reads as null and is skipped. Anything present must be absolute http or
  // https, so a relative address such as the x in the first case counts as a failure too.
  expect(urls.filter((url): url is string => url !== null && !/^https?:\/\//i.test(url))).toEqual([])
}

describe('sanitizeHtml on hostile markup', () => {
  it.each([
    ['an image error handler', '<img src=x onerror="alert(1)">'],
    ['an svg load handler', '<svg onload="alert(1)"><circle r="5"/></svg>'],
    ['a script element', '<p>hi</p><script>alert(1)</script>'],
    ['a javascript link', '<a href="javascript:alert(1)">tap</a>'],
    ['a mixed-case javascript link', '<a href="JaVaScRiPt:alert(1)">tap</a>'],
    ['an entity-encoded javascript link', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">tap</a>'],
    ['a javascript link broken by a tab entity', '<a href="java&#x09;script:alert(1)">tap</a>'],
    ['a javascript link after blanks', '<a href="  javascript:alert(1)">tap</a>'],
    ['a data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
    ['a data picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['a vbscript link', '<a href="vbscript:msgbox(1)">tap</a>'],
    ['an iframe', '<iframe src="https://example.com"></iframe>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a style element', '<p>x</p><style>body{display:none}</style>'],
    ['an object', '<object data="https://example.com/x.swf"></object>'],
    ['an embed', '<embed src="https://example.com/x.swf">'],
    ['a form with a button', '<form action="https://evil.example"><input name="pwd"><button>go</button></form>'],
    ['a button with formaction', '<button formaction="javascript:alert(1)">go</button>'],
    ['a body load handler', '<body onload="alert(1)"><p>x</p></body>'],
    ['a handler on ordinary markup', '<p onclick="alert(1)" onmouseover="alert(2)">x</p>'],
    ['an upper-case handler', '<IMG SRC="https://example.com/a.png" ONERROR="alert(1)">'],
    ['a noscript title breakout', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['a base element', '<base href="https://evil.example/">'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a math link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
  ])('leaves nothing runnable from %s', (_label, html) => {
    // The label only names the test. Output may be empty or keep some text; what matters is that
    // nothing on the three lists is left.
    expectHarmless(sanitize(html))
  })

  it('keeps escaped markup as text, never as elements', () => {
    // The first parse turns the entities into text, so the sanitizer has to escape that text again
    // on the way out. Were it written raw, the second parse would build a script element and the
    // next check would find it.
    const out = sanitize('<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>')
    const template = parse(out)
    expect(template.content.querySelector('script')).toBeNull()
    expect(template.content.textContent).toBe('<script>alert(1)</script>')
  })

  it('keeps the text of a link whose address was dropped', () => {
    // Losing its address must not cost the link its text: the attribute goes, the element stays.
    const [link] = allElements(sanitize('<a href="javascript:alert(1)">客服</a>'))
    expect(link.hasAttribute('href')).toBe(false)
    expect(link.textContent).toBe('客服')
  })

  // In CSS, a backslash with 72 is another way to write the letter r, so the second case is a url(
  // that a search for the plain word misses. The sanitizer catches it by refusing any backslash in
  // a style.
  it.each([
    ['a background url', 'background:url(https://tracker.example/p.gif)'],
    ['an escaped url', 'background:u\\72l(https://tracker.example/p.gif)'],
    ['an expression', 'width:expression(alert(1))'],
  ])('drops an inline style with %s', (_label, style) => {
    // The span has to survive, or the destructuring would leave nothing to ask about its style.
    const [span] = allElements(sanitize(`<span style="${style}">x</span>`))
    expect(span.hasAttribute('style')).toBe(false)
  })

  it.each([null, undefined, 42, {}, ['<p>x</p>']])('gives the empty text for %j', (input) => {
    // The cast gets past the compiler only; at run time the sanitizer sees the real type and
    // answers non-strings with the empty text.
    expect(sanitize(input as string)).toBe('')
  })
})

describe('sanitizeHtml on ordinary markup', () => {
  it('keeps text formatting, headings and lists', () => {
    const html =
      '<h1>标题</h1><h2>a</h2><h3>b</h3><h4>c</h4><h5>d</h5><h6>e</h6>' +
      '<p>第一段<br><b>粗</b><strong>重</strong><em>斜</em></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol>'
    // Equality is exact, so the input is written the way a browser serializes it: lower-case tags,
    // and a br without a slash. Another spelling of the same markup could fail here without any
    // content being lost.
    expect(sanitize(html)).toBe(html)
  })

  it('keeps a coloured span', () => {
    const [span] = allElements(sanitize('<span style="color: #3779ff; font-size: 14px">蓝字</span>'))
    // The style comes back character for character, so the filter takes or leaves a style as a
    // whole and does not rewrite it.
    expect(span.getAttribute('style')).toBe('color: #3779ff; font-size: 14px')
    expect(span.textContent).toBe('蓝字')
  })

  // Plain http has to pass as well as https; the pattern for addresses makes the s optional.
  it.each(['https://cdn.example.com/a.png', 'http://cdn.example.com/a.png'])('keeps a picture from %s', (src) => {
    const [img] = allElements(sanitize(`<img src="${src}" alt="商品" width="100">`))
    expect(img.getAttribute('src')).toBe(src)
    expect(img.getAttribute('alt')).toBe('商品')
    expect(img.getAttribute('width')).toBe('100')
  })

  it('opens links in a new window without handing over the opener or referrer', () => {
    // The markup asks for the opposite values, _self and opener, so the test shows them being
    // overwritten and not just filled in when absent. The &amp; in the address reads back as a
    // single & once parsed.
    const [link] = allElements(sanitize('<a href="https://example.com/x?a=1&amp;b=2" target="_self" rel="opener">看看</a>'))
    expect(link.getAttribute('href')).toBe('https://example.com/x?a=1&b=2')
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('keeps plain text unchanged', () => {
    // Text without markup, Chinese and full-width punctuation included, must not turn into
    // entities.
    expect(sanitize('活动时间：3月1日 至 3月31日')).toBe('活动时间：3月1日 至 3月31日')
  })

  it('is what the browser default export does too', () => {
    const html = '<p onclick="x()">a</p><a href="https://example.com">b</a><script>y()</script>'
    // The default export picks its sanitizer when the module loads, so it needs the jsdom window
    // to exist by then; without one it would answer with the empty text and differ from the
    // instance built above.
    expect(defaultSanitize(html)).toBe(sanitize(html))
  })
})
