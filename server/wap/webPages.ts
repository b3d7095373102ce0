/*
 * Builds two complete HTML pages, one for merchants from fixed text and one from the stored
 * privacy policy, both wrapped in the shared mobile layout. The service phone is the only input,
 * so the routes build each page once and reuse the string.
 */
import { escapeHtml, mobilePage } from './pages'
import { findPolicy, policyHtml } from '@server/areas/messages/policies'

// The merchant-side page the agent app opens from "商户端".
export function merchantPage(servicePhone: string): string {
  const services = [
    ['交易查询', '按日查看每一笔刷卡、扫码交易及其状态。'],
    ['结算到账', '交易款项 T+1 日自动结算到您的结算卡，节假日顺延。'],
    ['费率说明', '费率以入网时约定为准，如需调整请联系您的服务经理。'],
    ['机具帮助', '开机、签到、更换流量卡等常见问题一步步解答。'],
  ]
  const tiles = services.map(([name, text]) => `<section class="card"><h2>${name}</h2><p>${text}</p></section>`).join('')
  const body = `
<section class="card"><span class="tag">商户须知</span>
<ul>
<li>收款前请确认机具已激活并完成签到。</li>
<li>请勿为他人代收款项，也不要进行虚假交易或套现。</li>
<li>结算卡变更须由商户本人提交申请。</li>
</ul></section>
<div class="grid">${tiles}</div>
<section class="card" style="margin-top:12px"><h2>联系我们</h2><p>服务热线：<a href="tel:${escapeHtml(servicePhone)}">${escapeHtml(servicePhone)}</a>（每日 9:00-21:00）</p></section>`
  return mobilePage('禾图汇商户服务', '收款、结算、机具服务，一页查清', body)
}

export function privacyPage(servicePhone: string): string {
  const policy = findPolicy(1, servicePhone)
  // The page is built while the routes are being registered, so a missing policy stops the
  // server's start instead of failing a visitor's request.
  if (!policy) throw new Error('the privacy policy is missing')
  return mobilePage(policy.title, `更新日期：${policy.updateTime.slice(0, 10)}`, policyHtml(policy))
}
