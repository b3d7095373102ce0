import { shallowRef } from 'vue'
import { walletApi, type Balances } from '@/api/wallet'
import { useApp } from '@/core/context'

/** The agent's points and beans for a pay sheet; a failed load keeps what was shown. */
export function useBalances() {
  const { http } = useApp()
  const accountBalance = shallowRef<Balances | undefined>()
  async function getBalances() {
    const answer = await http.call(walletApi.accountBalance)
    if (answer) accountBalance.value = answer
  }
  return { accountBalance, getBalances }
}
