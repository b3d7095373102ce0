import { ref } from 'vue'
import { accountApi } from '@/api/account'
import { homeApi, topFigures, type Banner, type RankEntry, type TopData } from '@/api/home'
import { messagesApi, type Message } from '@/api/messages'
import { pickListsApi } from '@/api/pickLists'
import type { AppContext } from '@/core/context'
import { isOne } from '@/core/profile'
import { brandPickList } from '@/core/keys'
import { useUpdateCheck } from './useUpdateCheck'

const mark = Symbol('homeLoads')

/** The home tab's answers and the calls that fetch them: once when the tab loads, the rest on every show. */
export function createHomeLoads(app: AppContext) {
  const { http, store } = app
  // Every figure 0 until the first answer.
  const topData = ref<TopData>(topFigures.read(undefined))
  const messageList = ref<Message[]>([])
  const importantData = ref<Message | ''>('')
  const msgFalg = ref(false)
  const bannerList = ref<Banner[]>([])
  const showEr = ref(false)
  const tenOne = ref<RankEntry | ''>('')
  const tenTwo = ref<RankEntry | ''>('')
  const tenThree = ref<RankEntry | ''>('')
  const tenList = ref<RankEntry[]>([])
  const updater = useUpdateCheck(app)

  async function getNotices() {
    const answer = await http.call(messagesApi.noticePage, { pageNo: 1, pageSize: 20 })
    if (!answer) return
    messageList.value = answer.rows
    // The last important notice of the page is the one shown.
    for (const row of answer.rows) {
      if (row.notType === '3') {
        importantData.value = row
        msgFalg.value = true
      }
    }
  }

  // An answer replaces its part; a refusal or an ended session leaves the part as it was.
  async function fill<T>(call: Promise<T | null | undefined>, take: (answer: T) => void) {
    const answer = await call
    if (answer) take(answer)
  }

  async function getProfile() {
    const profile = await http.call(accountApi.personInfo)
    if (!profile) return
    store.set('usreInfo', profile)
    if (!isOne(profile.isRealName)) showEr.value = true
  }

  async function getRanking() {
    const ranking = await http.call(homeApi.agentCountTopTen)
    // An empty ranking leaves the last one on screen.
    if (!ranking?.length) return
    tenOne.value = ranking[0] ?? ''
    tenTwo.value = ranking[1] ?? ''
    tenThree.value = ranking[2] ?? ''
    tenList.value = ranking.slice(3)
  }

  async function getBrands() {
    const answer = await http.call(pickListsApi.brandList)
    if (!answer) return
    const brands = brandPickList(answer)
    store.set('brandList', brands)
  }

  function showCalls() {
    void fill(http.call(homeApi.getTopCount), (answer) => (topData.value = answer))
    void fill(http.call(homeApi.getCarouse), (answer) => (bannerList.value = answer))
    void fill(http.call(pickListsApi.getAreaList), (answer) => store.set('treeData', answer))
    void getProfile()
    void getRanking()
    void updater.check()
    void getBrands()
  }

  // Calls already sent ahead of the tab stand for the tab's own first load and first show.
  let sentAhead = { load: false, show: false }

  return {
    [mark]: true,
    topData, messageList, importantData, msgFalg, bannerList, showEr, tenOne, tenTwo, tenThree, tenList, updater,
    /** The login page sends the first calls with its answer, before the tab's code has even arrived. */
    sendAhead() {
      void getNotices()
      showCalls()
      sentAhead = { load: true, show: true }
    },
    loaded() {
      if (!sentAhead.load) void getNotices()
      sentAhead.load = false
    },
    shown() {
      if (!sentAhead.show) showCalls()
      sentAhead.show = false
    },
  }
}

export type HomeLoads = ReturnType<typeof createHomeLoads>

export function isHomeLoads(value: unknown): value is HomeLoads {
  return typeof value === 'object' && value !== null && mark in value
}

/** Home calls sent now, for the home tab about to open. */
export function sendHomeLoadsAhead(app: AppContext): HomeLoads {
  const loads = createHomeLoads(app)
  loads.sendAhead()
  return loads
}
