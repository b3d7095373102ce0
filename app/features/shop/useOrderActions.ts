import { ref } from 'vue'
import { shopApi } from '@/api/shop'
import { useSubmit } from '@/composables/useSubmit'
import { useApp } from '@/core/context'
import type { SheetWay } from './shop'

/** Cancelling and paying one order at a time, shared by the order list and the order detail. */
export function useOrderActions() {
  const { http, platform } = useApp()
  const cancelling = useSubmit()
  const paying = useSubmit()
  const show = ref(false)
  const payType = ref<SheetWay>('')
  const orderId = ref('')

  /** The dialog first; on confirm the order is cancelled, then `reload` runs 1500 ms after "取消成功". */
  async function cancel(id: string, reload: () => unknown) {
    const confirmed = await platform.modal({ title: '删除订单', content: '您确认要删除订单吗?', cancelText: '取消', confirmText: '确认' })
    if (!confirmed) return
    await cancelling.run(() => http.call(shopApi.cancelOrder, { id }), { toast: '取消成功', then: reload, afterMs: 1500 })
  }

  function openSheet(forOrder: string) {
    orderId.value = forOrder
    payType.value = ''
    show.value = true
  }

  /** Pays the kept order from points or beans; nothing chosen sends nothing. */
  function payFromWallet(after: Parameters<typeof paying.run>[1]) {
    const way = payType.value
    if (way !== 'INTEGRAL' && way !== 'HDOU') return undefined
    const endpoint = way === 'INTEGRAL' ? shopApi.integralPay : shopApi.hdouPay
    return paying.run(() => http.call(endpoint, { orderId: orderId.value }), { toast: '支付成功', ...after })
  }

  return { show, payType, orderId, paying: paying.busy, cancel, openSheet, payFromWallet, runPayment: paying.run }
}
