import { ref } from 'vue'
import { accountApi } from '@/api/account'
import { walletApi, type Balances } from '@/api/wallet'
import { useApp } from '@/core/context'
import { asProfile, isOne, type Profile } from '@/core/profile'

/** The balances record, absent until the first answer; a refusal keeps what was shown. */
export function useBalances() {
  const { http } = useApp()
  const accountBalance = ref<Balances>()
  async function getBalances() {
    const answer = await http.call(walletApi.accountBalance)
    if (answer) accountBalance.value = answer
  }
  return { accountBalance, getBalances }
}

/** A figure as received, or a dash while none has arrived. */
export const figure = (value: number | undefined): string => (value === undefined ? '--' : String(value))

/** The profile, every field empty until the first answer; `storeAs` caches each answer under that key. */
export function useProfile(storeAs?: 'usreInfo' | 'userInfo') {
  const { http, store } = useApp()
  const userInfo = ref<Profile>(asProfile(undefined))
  async function getProfile() {
    const answer = await http.call(accountApi.personInfo)
    if (!answer) return undefined
    if (storeAs) store.set(storeAs, answer)
    userInfo.value = answer
    return answer
  }
  return { userInfo, getProfile }
}

/** "提现": through to the withdrawal only once its authentication is done; a missing flag blocks too. */
export function useWithdrawGate(profile: () => Profile) {
  const { nav } = useApp()
  const showM = ref(false)
  function goWithdraw() {
    if (isOne(profile().withdrawAuthenticate)) void nav.push('/pages/my/withdrawal')
    else showM.value = true
  }
  return { showM, goWithdraw }
}
