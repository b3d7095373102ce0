// Our own small mobile pages on the web content host: one layout, inline styles only.
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char)

/**
 * The class names are shared with the pages that build the body. The negative margin of main pulls
 * the first card 28px up into the header, whose 48px of lower padding leaves room for it.
 */
const style = `
  *{box-sizing:border-box}
  body{margin:0;background:#F5F6FA;color:#222;font:14px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
  header{background:linear-gradient(135deg,#5A9BFF,#3779FF);color:#fff;padding:32px 16px 48px}
  header h1{margin:0;font-size:24px;line-height:1.3}
  header p{margin:8px 0 0;opacity:.9}
  main{padding:0 12px 24px;margin-top:-28px}
  .card{background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(34,34,34,.06);padding:16px;margin-bottom:12px}
  .card h2{margin:0 0 8px;font-size:16px}
  .card p,.card li{margin:0 0 8px;color:#666}
  .card ul{margin:0;padding-left:20px}
  .grid{display:grid;grid-template-columns:1fr 1fr;gap:12px}
  .grid .card{margin:0}
  .tag{display:inline-block;background:#EAF1FF;color:#2558D6;border-radius:12px;padding:0 8px;margin-bottom:8px;font-size:12px}
  a{color:#2558D6}
  footer{color:#999;font-size:12px;text-align:center;padding:8px 16px 24px}
`

/**
 * The title and lead are plain text and get escaped here, while the body is inserted as markup, so
 * each caller must escape the values inside it. Styles are inline because the content policies
 * sent with these pages allow no external stylesheet.
 */
export function mobilePage(title: string, lead: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(lead)}</p></header>
<main>${body}</main>
<footer>禾图汇</footer>
</body>
</html>
`
}
