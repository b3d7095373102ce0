/*
 * Holds the whole state of the onboarding wizard and moves it between its three steps. Loading
 * fills it either from the saved draft or, in edit mode, from a stored application. Step 1 ends
 * through finishStep, while the two forms hand in their records through setTwo and setThree, the
 * latter submitting at once. A refusal that names a field leads back to the step holding that
 * field. It registers page hooks, so it has to be called during a page's setup.
 */
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import {
  cycleOptionsOf,
  onboardingAgentNo,
  onboardingApi,
  stepThreeFields,
  stepTwoDisplay,
  stepThreeDisplay,
  stepTwoFields,
  type AllowanceTable,
  type ApplicationBody,
  type CycleOption,
  type StepOne,
  type StepThree,
  type StepThreeDisplay,
  type StepTwo,
  type StepTwoDisplay,
} from '@/api/onboarding'
import { useSubmit } from '@/composables/useSubmit'
import { useApp } from '@/core/context'
import { onLoad, onShow } from '@/platform/pages'
import { accountTypesFor, stepNames, timeList, type TimeEntry } from './codes'
import { emptyStepOne, readDraft, type FormDraft } from './draft'

export type StepState = 1 | 2 | 3
export interface StepEntry {
  name: string
  type: string
  /** 1 pending, 2 current, 3 done. */
  state: StepState
}

/** A field the service refused; `at` tells two refusals of the same field apart. */
export interface FieldFlag {
  field: string
  at: number
}

/**
 * goBack asks the form being left for this, so that its unfinished input can be put in the drafts.
 */
export interface FormHandle<R, D> {
  snapshot(): FormDraft<R, D>
}

const stepOneFields = new Set(['mrcType', 'settleType', 'accountType', 'transactionType', 'channelCode', 'settleTime'])
/**
 * The lists are tried in step order, so a name found in several goes to the earliest step. An
 * unknown name counts as step 3, which never moves the wizard, since refused only goes backwards.
 */
const stepOf = (field: string): 1 | 2 | 3 =>
  stepOneFields.has(field) ? 1 : (stepTwoFields as readonly string[]).includes(field) ? 2 : (stepThreeFields as readonly string[]).includes(field) ? 3 : 3

const pad = (value: number) => String(value).padStart(2, '0')
/**
 * Local date as year, month and day texts, the shape confirmDate also stores: 5 March 2024 gives
 * '2024', '03', '05'. Months count from zero, hence the + 1.
 */
const today = () => {
  const now = new Date()
  return [String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate())]
}

/**
 * The three-step application: step states, the step-1 record and its lists, the validity dates, the finishing
 * routine and the submission. `edit` starts from a stored application (page parameter `storeNo`) instead of the
 * saved steps, and resubmits without the display records.
 */
export interface WizardForms {
  /**
   * Either ref may be empty while its form is not mounted; goBack then keeps the earlier draft.
   */
  two: Readonly<Ref<FormHandle<StepTwo, StepTwoDisplay> | null | undefined>>
  three: Readonly<Ref<FormHandle<StepThree, StepThreeDisplay> | null | undefined>>
}

export function useWizard(options: { edit: boolean; forms: WizardForms }) {
  const { http, store, nav, platform, utils } = useApp()
  const { busy: submitting, run } = useSubmit()

  const current = ref<1 | 2 | 3>(1)
  const currentList = reactive<StepEntry[]>(stepNames.map((name, index) => ({ name, type: String(index + 1), state: index === 0 ? 2 : 1 })))
  const fromData = reactive<StepOne>(emptyStepOne())
  // The merchant type the lists were last arranged for. The account list follows this and not
  // fromData, so it changes only when arrange runs.
  const arrangedFor = ref('')
  const accountList = computed(() => accountTypesFor(arrangedFor.value))
  const settleList = shallowRef<AllowanceTable>()
  const settleModelData = ref<CycleOption[]>([])
  const settleData = ref<CycleOption>()
  const jszqModel = ref(false)
  const ddsjModel = ref(false)
  const ddsjData = ref<TimeEntry>()
  const timeShow = ref(false)
  const value1 = ref(today())
  const cancelText = ref('取消')
  const timeType = ref<'start' | 'end' | ''>('')
  const cardType = ref<'y' | ''>('')
  const dates = reactive({ yStartTime: '', yEndTime: '', sfStartTime: '', sfEndTime: '' })
  const setTwoData = ref<StepTwo>()
  const setThreeData = ref<StepThree>()
  const accountName = ref('')
  const accountIdcard = ref('')
  const storeNo = ref('')
  // What each form held when its step was left, so going back and forth loses nothing typed.
  const drafts = shallowRef<{ two?: FormDraft<StepTwo, StepTwoDisplay>; three?: FormDraft<StepThree, StepThreeDisplay> }>({})
  const flag = ref<FieldFlag>()

  /** The lists offered for a merchant type; choices already made stay, offered or not. */
  function arrange(mrcType: string) {
    arrangedFor.value = mrcType
    // Until the allowance table has arrived the list is empty; loadAllowances calls arrange again
    // once it has.
    settleModelData.value = settleList.value ? cycleOptionsOf(settleList.value, mrcType) : []
  }

  function chooseMrcType(type: string) {
    fromData.mrcType = type
    arrange(type)
  }

  function restoreSaved() {
    const one = readDraft(store, 'oneData')
    if (one) {
      Object.assign(fromData, one)
      // The draft holds only the hour, so the matching entry is looked up again; without a saved
      // hour nothing is selected.
      ddsjData.value = timeList.find((entry) => entry.type === one.settleTime)
    }
    const cycle = readDraft(store, 'settleData')
    if (cycle) settleData.value = cycle
    if (one || cycle) arrange(fromData.mrcType)
    const shown = readDraft(store, 'showData')
    if (shown) {
      dates.yStartTime = shown.yStartTime
      dates.yEndTime = shown.yEndTime
      dates.sfStartTime = shown.sfStartTime
      dates.sfEndTime = shown.sfEndTime
    }
  }

  // Tells whether a table arrived, because edit mode loads the application only after that.
  async function loadAllowances(): Promise<boolean> {
    const answer = await http.call(onboardingApi.getEntryAllowedInfo, { agentNo: onboardingAgentNo, type: 'agent-app' })
    if (!answer) return false
    settleList.value = answer.data
    arrange(fromData.mrcType)
    return true
  }

  async function loadMcc() {
    const answer = await http.call(onboardingApi.queryMcc, {})
    if (answer) store.set('mccList', answer)
  }

  async function loadRecord() {
    const record = await http.call(onboardingApi.registerRecord, { storeNo: storeNo.value })
    if (!record) return
    store.set('editShowData', record)
    utils.objectData(fromData, record)
    settleData.value = record.settleData
    // An application without display data gets an empty record, so the dates below can be read and
    // the store still receives a whole object.
    const twoSet = record.twoSet ?? stepTwoDisplay.read({})
    dates.yStartTime = twoSet.yStartTime
    dates.yEndTime = twoSet.yEndTime
    dates.sfStartTime = twoSet.sfStartTime
    dates.sfEndTime = twoSet.sfEndTime
    arrange(fromData.mrcType)
    store.set('twoSet', twoSet)
    store.set('threeSet', record.threeSet ?? stepThreeDisplay.read({}))
  }

  onLoad((query) => {
    if (options.edit) {
      storeNo.value = query.storeNo ?? ''
      void loadMcc()
      // The order is deliberate: loadRecord arranges the lists for the application's merchant
      // type, which needs the allowance table in place.
      void loadAllowances().then(async (loaded) => {
        if (loaded) await loadRecord()
      })
      return
    }
    restoreSaved()
  })
  // Later shows bring the lists up to date; what is on the screen stays as the agent left it.
  onShow(() => {
    if (options.edit) return
    void loadAllowances()
    void loadMcc()
  })

  const toStep = (step: 1 | 2 | 3) => {
    // Steps before the target become done, the target current and later ones pending: toStep(2)
    // gives 3, 2, 1.
    currentList.forEach((entry, index) => (entry.state = index + 1 < step ? 3 : index + 1 === step ? 2 : 1))
    current.value = step
  }

  /** The check and move at the end of step 1 (index 0) or step 2 (index 1). */
  function finishStep(index: 0 | 1): boolean {
    // Both codes are derived from the chosen cycle each time. With none chosen they become empty
    // strings, which the check below rejects.
    fromData.settleType = settleData.value?.type ?? ''
    fromData.channelCode = settleData.value?.code ?? ''
    // Only settlement type '4' carries an hour, and it cannot pass without one.
    if (fromData.settleType === '4') {
      if (!ddsjData.value) {
        utils.showModel('请检查内容')
        return false
      }
      fromData.settleTime = ddsjData.value.type
    } else {
      // Removes an hour left from an earlier choice of type '4', which would otherwise be saved
      // and submitted with another type.
      delete fromData.settleTime
    }
    // Only an empty string counts as unfilled; undefined and numbers pass.
    if (Object.values(fromData).some((value) => value === '')) {
      utils.showModel('请检查内容')
      return false
    }
    // Saved only when leaving step 1, as setTwo also comes through here from step 2. The spreads
    // store plain copies, detached from the reactive state.
    if (current.value === 1 && settleData.value) {
      store.set('settleData', { ...settleData.value })
      store.set('oneData', { ...fromData })
    }
    currentList[index].state = 3
    currentList[index + 1].state = 2
    current.value = index === 0 ? 2 : 3
    return true
  }

  function setTwo(record: StepTwo, draft: FormDraft<StepTwo, StepTwoDisplay>) {
    setTwoData.value = record
    drafts.value = { ...drafts.value, two: draft }
    // The legal person's details from step 2 are kept for the settlement form, which takes them as
    // props.
    accountIdcard.value = record.legalIdcard
    accountName.value = record.legalName
    finishStep(1)
  }

  function refused(field: string) {
    const step = stepOf(field)
    // Moves backwards only; a field of the current step is just flagged where it is.
    if (step < current.value) toStep(step)
    flag.value = { field, at: Date.now() }
  }

  async function submit() {
    const two = setTwoData.value
    const three = setThreeData.value
    // Both forms must have been handed in, since the body is merged from their records.
    if (!two || !three) return
    // Later spreads win: where step 2 and step 3 share a field name, the top level carries step
    // 2's value. accountInfo keeps the settlement record whole, so step 3's own value is still
    // sent there.
    const body: ApplicationBody = {
      ...fromData,
      ...three,
      ...two,
      accountInfo: { ...three },
      agentNo: onboardingAgentNo,
      reqSerNo: '',
      ...(options.edit ? {} : { settleData: settleData.value, twoSet: readDraft(store, 'showData'), threeSet: readDraft(store, 'showDataThree') }),
    }
    const endpoint = fromData.mrcType === '3' ? onboardingApi.microRegister : onboardingApi.companyRegister
    const answer = await run(() => http.call(endpoint, body))
    if (!answer) return
    const outcome = answer.data
    // A store number in the answer marks success. If the agent declines the prompt, the wizard
    // stays on screen.
    if (outcome.storeNo) {
      if (await platform.modal({ title: outcome.resultMsg, content: '提交成功是否返回首页' })) void nav.switchTab('/pages/tabBar/home')
      return
    }
    platform.toast({ text: outcome.resultMsg || answer.msg || '提交失败，请稍后重试', icon: 'none', durationMs: 2500 })
    if (outcome.errorField) refused(outcome.errorField)
  }

  function setThree(record: StepThree, draft: FormDraft<StepThree, StepThreeDisplay>) {
    setThreeData.value = record
    drafts.value = { ...drafts.value, three: draft }
    // Marked done before the answer is known; a refusal that leads back to an earlier step resets
    // it through toStep.
    currentList[2].state = 3
    void submit()
  }

  function goBack() {
    if (current.value === 1) {
      void nav.back()
      return
    }
    // The snapshot is taken before current changes, while the form being left is still the one on
    // screen.
    const held = current.value === 2 ? options.forms.two.value?.snapshot() : options.forms.three.value?.snapshot()
    if (current.value === 2 && held) drafts.value = { ...drafts.value, two: held as FormDraft<StepTwo, StepTwoDisplay> }
    if (current.value === 3 && held) drafts.value = { ...drafts.value, three: held as FormDraft<StepThree, StepThreeDisplay> }
    flag.value = undefined
    const left = current.value
    // States are indexed from zero: leaving step 3 sets entry 2 to pending and entry 1 to current,
    // then current becomes 2.
    currentList[left - 1].state = 1
    currentList[left - 2].state = 2
    current.value = left === 3 ? 2 : 1
  }

  function opemTime(value: { timeType: 'start' | 'end'; cardType?: 'y' }) {
    timeType.value = value.timeType
    cardType.value = value.cardType ?? ''
    // For an end date the cancel button reads 长期 and has an effect of its own, see cancelDate.
    cancelText.value = value.timeType === 'end' ? '长期' : '取消'
    timeShow.value = true
  }

  function setDate(day: string) {
    // Builds the name of one of the four dates: card 'y' with 'start' gives yStartTime, and an
    // empty card type with 'end' gives sfEndTime.
    const key = `${cardType.value === 'y' ? 'y' : 'sf'}${timeType.value === 'start' ? 'StartTime' : 'EndTime'}` as const
    dates[key] = day
  }

  function confirmDate(selected: string[]) {
    value1.value = selected
    // The parts are joined with slashes, so '2024', '03', '05' is stored as 2024/03/05.
    setDate(selected.join('/'))
    timeShow.value = false
  }

  function cancelDate() {
    // Cancelling an end date writes this fixed value in place of a day, while cancelling a start
    // date leaves the old one untouched.
    if (timeType.value === 'end') setDate('88888888')
    timeShow.value = false
  }

  return {
    current,
    currentList,
    fromData,
    accountList,
    settleModelData,
    settleData,
    jszqModel,
    ddsjModel,
    ddsjData,
    timeShow,
    value1,
    cancelText,
    dates,
    accountName,
    accountIdcard,
    drafts,
    flag,
    submitting,
    chooseMrcType,
    finishStep,
    setTwo,
    setThree,
    goBack,
    opemTime,
    confirmDate,
    cancelDate,
    // Recognised dates replace both ends of the pair, including any picked by hand.
    getOCrY: (value: { ocrYStartTime: string; ocrYEndTime: string }) => {
      dates.yStartTime = value.ocrYStartTime
      dates.yEndTime = value.ocrYEndTime
    },
    getOCrS: (value: { ocrSfStartTime: string; ocrSfEndTime: string }) => {
      dates.sfStartTime = value.ocrSfStartTime
      dates.sfEndTime = value.ocrSfEndTime
    },
  }
}

export type Wizard = ReturnType<typeof useWizard>
