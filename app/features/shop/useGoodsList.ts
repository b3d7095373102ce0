import { reactive, ref } from 'vue'
import { shopApi, type GoodsRow } from '@/api/shop'
import { useFilteredList } from '@/composables/useFilteredList'
import { useApp } from '@/core/context'

/** One catalogue query (`getListData`): a new search goes back to page 1, the bottom of the page asks for the next. */
export function useGoodsList(pageSize: number) {
  const { http } = useApp()
  const getListData = reactive({ keyword: '', pageNo: 1, brandId: '', modelId: '', pageSize })
  // The empty view waits for a first answer, so it never flashes before the goods arrive.
  const answered = ref(false)
  const list = useFilteredList<GoodsRow>(async (pageNo) => {
    getListData.pageNo = pageNo
    const answer = await http.call(shopApi.getGoodsList, { ...getListData })
    if (answer) answered.value = true
    return answer?.rows
  })
  return {
    getListData,
    goodsList: list.rows,
    answered,
    search: () => list.reload(),
    more: () => list.more(),
  }
}
