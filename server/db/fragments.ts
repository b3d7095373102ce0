// SQL pieces shared by the statistics queries; every value in them is a bound parameter.

// The agent's name as others in the tree see it.
export const agentName = (alias: string) => `COALESCE(${alias}.real_name, ${alias}.show_name)`

// True when no brand or model is asked for, or the terminal in `column` is of them; binds @brandId and @modelId.
// One look-up by id per row, never a list of every terminal of that kind.
export const terminalMatches = (column: string) => `(
  (@brandId IS NULL AND @modelId IS NULL)
  OR EXISTS (SELECT 1 FROM terminals tm WHERE tm.id = ${column} AND (@brandId IS NULL OR tm.brand_id = @brandId) AND (@modelId IS NULL OR tm.model_id = @modelId))
)`

export interface TerminalFilter {
  brandId?: number
  modelId?: number
}

export const terminalParams = (filter: TerminalFilter) => ({ brandId: filter.brandId ?? null, modelId: filter.modelId ?? null })

export const pageParams = (pageNo: number, pageSize: number) => ({ limit: pageSize, offset: (pageNo - 1) * pageSize })

// A LIKE pattern that finds the text anywhere, its own % and _ taken literally (pair it with ESCAPE '\').
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
