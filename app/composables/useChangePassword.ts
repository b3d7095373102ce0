import { accountApi } from '@/api/account'
import { useApp } from '@/core/context'
import { useSubmit } from './useSubmit'

/**
 * A changed password ends the other sessions: the button stays busy until the app starts over at the login page,
 * and leaving the page sooner starts over at once.
 */
export function useChangePassword() {
  const { http, store, nav } = useApp()
  const { busy, run } = useSubmit()

  function startOver() {
    store.clear()
    void nav.reLaunch('/pages/login/login')
  }

  function change(oldPassword: string, newPassword: string) {
    void run(() => http.call(accountApi.updatePass, { oldPassword, newPassword }), {
      toast: '修改成功',
      then: startOver,
      afterMs: 1000,
      keepBusy: true,
      evenIfLeft: true,
    })
  }

  return { busy, change }
}
