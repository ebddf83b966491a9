/*
 * Serves one fixed HTML page that imitates a provincial e-tax bureau for the demo. The server does
 * not read the query: a script in the page takes n, orgid and cityorgid from the address and
 * writes them into the elements with those ids. A missing or empty value leaves the dash that the
 * markup starts with. TAX_BUREAU_QUERY uses the same three keys, so a key renamed there has to
 * change in the script and in the element ids as well.
 */
import type { RouteModule } from '../core/context'

/** Operator company and tax offices the app's default tax-bureau address names. */
export const TAX_BUREAU_QUERY = { n: '91130105MA0F7K2X3R', orgid: '11301050000', cityorgid: '11301000000' } as const

// The query values are put in by script as text, never as markup.
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>国家税务总局河北省电子税务局</title>
<style>
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1d2129; background: #f2f4f8; }
  header { background: linear-gradient(135deg, #1a4fb3, #2f6fe0); color: #fff; padding: 20px 16px 24px; }
  header h1 { margin: 0; font-size: 18px; font-weight: 600; }
  header p { margin: 6px 0 0; font-size: 13px; opacity: .85; }
  main { padding: 12px; }
  section { background: #fff; border-radius: 10px; padding: 14px 16px; margin-bottom: 12px; }
  h2 { margin: 0 0 8px; font-size: 15px; }
  dl { margin: 0; display: grid; grid-template-columns: 6.5em 1fr; row-gap: 6px; font-size: 14px; }
  dt { color: #86909c; }
  dd { margin: 0; word-break: break-all; }
  ol { margin: 0; padding-left: 20px; font-size: 14px; }
  footer { text-align: center; font-size: 12px; color: #86909c; padding: 8px 0 24px; }
</style>
</head>
<body>
<header>
  <h1>国家税务总局河北省电子税务局</h1>
  <p>网络货运平台涉税数据 · 司机实名认证（演示页面）</p>
</header>
<main>
  <section>
    <h2>平台信息</h2>
    <dl>
      <dt>平台名称</dt><dd>Tovrin（河北）网络货运有限公司</dd>
      <dt>统一社会信用代码</dt><dd id="n">—</dd>
      <dt>主管税务机关</dt><dd id="orgid">—</dd>
      <dt>市级税务机关</dt><dd id="cityorgid">—</dd>
    </dl>
  </section>
  <section>
    <h2>办理说明</h2>
    <ol>
      <li>使用本人身份证完成个人所得税App实名注册。</li>
      <li>授权网络货运平台代为申报运输服务收入。</li>
      <li>每月所属期结束后，平台为您代开增值税发票。</li>
    </ol>
  </section>
</main>
<footer>本页面为演示环境，不连接真实税务系统</footer>
<script>
  var q = new URLSearchParams(location.search);
  ['n', 'orgid', 'cityorgid'].forEach(function (k) {
    var v = q.get(k);
    if (v) document.getElementById(k).textContent = v;
  });
</script>
</body>
</html>`

/** The provincial e-tax bureau page that the tax-bureau web view shows by default. */
const taxBureau: RouteModule = (app) => {
  // The answer is the same for every request and needs no login. The charset is named in the
  // header so that the Chinese text is decoded correctly even before the meta tag is read.
  app.get('/tax-bureau.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PAGE))
}

export default taxBureau
