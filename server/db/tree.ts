// `tree` holds the agent bound as @agentId and every agent below it; prefix a query with it.
export const agentTreeCte = `
  WITH RECURSIVE tree(id) AS (
    SELECT id FROM agents WHERE id = @agentId
    UNION ALL
    SELECT agents.id FROM agents JOIN tree ON agents.parent_id = tree.id
  )`
