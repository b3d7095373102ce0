import type { AnyShopEndpoint, ShopAnswer, ShopPayloadOf, ShopRequestOf } from '@/api/reviewShell'
import { useApp } from '@/core/context'
import { serviceFailureText } from '@/core/http'

/**
 * The shop services as the shell's pages use them: the whole answer, or nothing when the network failed
 * (the client said so) or the session is over (the app starts again at the login page, as with the agent API).
 */
export function useShop() {
  const { shttp, store, nav, platform, perRun } = useApp()
  // Several calls may find the session over at once; one relaunch serves them all.
  const ending = perRun('reviewShellSessionEnd', () => ({ relaunch: undefined as Promise<void> | undefined }))

  async function call<E extends AnyShopEndpoint>(endpoint: E, fields?: ShopRequestOf<E>): Promise<ShopAnswer<ShopPayloadOf<E>> | undefined> {
    const answer = await shttp.call(endpoint, fields)
    if (answer?.code !== 401) return answer
    store.set('token', '')
    ending.relaunch ??= nav.reLaunch('/pages/login/login').finally(() => (ending.relaunch = undefined))
    return undefined
  }

  /** A centred toast with the answer's message; a refusal without one still says something. */
  function say(text: string, durationMs: number) {
    platform.toast({ text: text || serviceFailureText, icon: 'none', durationMs, position: 'middle' })
  }

  return {
    call,
    say,
    // The shell's stored identity; this app leaves both empty and the services answer for the session's member.
    memberId: () => store.get('userId'),
    agencyId: () => store.get('agencyId'),
  }
}
