// The one table of every endpoint, gathered from the area modules of app/api/. Tests and the server
// read it; the app's pages import their area module instead, so a page's chunk carries only its own shapes.
import type { AnyEndpoint } from '@/api/endpoint'
import { accountApi } from '@/api/account'
import { analysesApi } from '@/api/analyses'
import { bonusApi } from '@/api/bonus'
import { eventsApi } from '@/api/events'
import { homeApi } from '@/api/home'
import { invitationApi } from '@/api/invitation'
import { merchantsApi } from '@/api/merchants'
import { messagesApi } from '@/api/messages'
import { onboardingApi } from '@/api/onboarding'
import { partnersApi } from '@/api/partners'
import { pickListsApi } from '@/api/pickLists'
import { shopApi } from '@/api/shop'
import { statisticsApi } from '@/api/statistics'
import { terminalsApi } from '@/api/terminals'
import { transferApi } from '@/api/transfer'
import { walletApi } from '@/api/wallet'

export const apiModules = {
  accountApi,
  analysesApi,
  bonusApi,
  eventsApi,
  homeApi,
  invitationApi,
  merchantsApi,
  messagesApi,
  onboardingApi,
  partnersApi,
  pickListsApi,
  shopApi,
  statisticsApi,
  terminalsApi,
  transferApi,
  walletApi,
}

type Modules = typeof apiModules
export type Endpoint = { [M in keyof Modules]: Modules[M][keyof Modules[M]] }[keyof Modules]
export type EndpointKey = Endpoint['key']

export const endpoints = Object.fromEntries(
  Object.values(apiModules).flatMap((module) => Object.values(module as Record<string, AnyEndpoint>).map((entry) => [entry.key, entry])),
) as Record<EndpointKey, AnyEndpoint>
