import type { RouteModule } from '../core/context'

/**
 * A partner's page (the roadside-rescue service) on the stand-in, for the app's web view: it
 * tells the app when it is ready and when the driver asks for help, and shows what the app
 * sends it.
 */
const RESCUE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>道路救援</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif; background: #f4f6f9; color: #1f2329; }
  .hero { padding: 28px 20px 22px; background: linear-gradient(135deg, #ff7d00, #f53f3f); color: #fff; }
  .hero h1 { margin: 0 0 6px; font-size: 22px; }
  .hero p { margin: 0; font-size: 14px; opacity: .9; }
  .card { margin: 14px; padding: 16px; border-radius: 12px; background: #fff; box-shadow: 0 2px 10px rgba(0,0,0,.05); }
  .card h2 { margin: 0 0 10px; font-size: 16px; }
  .item { display: flex; justify-content: space-between; padding: 8px 0; border-bottom: 1px solid #f0f1f3; font-size: 14px; }
  .item:last-child { border-bottom: 0; }
  .item span:last-child { color: #646a73; }
  button { display: block; width: calc(100% - 28px); margin: 18px 14px; height: 48px; border: 0; border-radius: 24px; background: #f53f3f; color: #fff; font-size: 17px; }
  #status { margin: 0 14px; font-size: 13px; color: #646a73; text-align: center; min-height: 18px; }
</style>
</head>
<body>
  <div class="hero"><h1>速援道路救援</h1><p>7×24小时全国货车救援服务</p></div>
  <div class="card">
    <h2>服务项目</h2>
    <div class="item"><span>拖车救援</span><span>50公里内免拖车费</span></div>
    <div class="item"><span>搭电换胎</span><span>30分钟响应</span></div>
    <div class="item"><span>送油送水</span><span>按实际用量收费</span></div>
  </div>
  <button id="help" type="button">一键呼叫救援</button>
  <p id="status"></p>
<script>
  var statusLine = document.getElementById('status');
  function tell(data) { if (window.parent !== window) window.parent.postMessage(data, '*'); }
  tell({ partner: 'rescue', action: 'ready' });
  document.getElementById('help').addEventListener('click', function () {
    tell({ partner: 'rescue', action: 'call' });
    statusLine.textContent = '已通知App，救援人员将尽快与您联系';
  });
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return;
    statusLine.textContent = '来自App：' + JSON.stringify(e.data);
  });
</script>
</body>
</html>`

const partner: RouteModule = (app) => {
  app.get('/rescue.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(RESCUE_PAGE))
}

/** The same page at the path the rescue partner serves it under ("/app/rescp"), the app's default address. */
export const rescuePartnerApp: RouteModule = (app) => {
  app.get('/rescp', async (_req, reply) => reply.type('text/html; charset=utf-8').send(RESCUE_PAGE))
}

export default partner
