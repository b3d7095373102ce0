import { ref } from 'vue'
import { pickListsApi, type ModelItem } from '@/api/pickLists'
import { useApp } from '@/core/context'

/**
 * The models of the chosen brand. An answer for a brand no longer chosen is dropped, so a slow answer
 * cannot pair brand A's models with brand B.
 */
export function useBrandModels() {
  const { http } = useApp()
  const models = ref<ModelItem[]>([])
  let chosen = ''

  async function load(brandId: string) {
    chosen = brandId
    if (!brandId) {
      models.value = []
      return
    }
    const answer = await http.call(pickListsApi.modelList, { brandId })
    if (answer && chosen === brandId) models.value = answer
  }

  return { models, load }
}
