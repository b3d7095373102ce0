// `tree` holds the agent bound as @agentId and every agent below it; prefix a query with it.
export const agentTreeCte = `
  WITH RECURSIVE tree(id) AS (
    SELECT id FROM agents WHERE id = @agentId
    UNION ALL
    SELECT agents.id FROM agents JOIN tree ON agents.parent_id = tree.id
  )`

// `scope` narrows the tree, by @scope: 'under' the agent alone, 'team' everyone below, 'all' both.
export const agentScopeCte = `${agentTreeCte},
  scope(id) AS (
    SELECT id FROM tree
    WHERE CASE @scope WHEN 'all' THEN 1 WHEN 'under' THEN id = @agentId WHEN 'team' THEN id <> @agentId ELSE 0 END
  )`

// `branch` holds everyone below @agentId with the direct partner (`partner_id`) whose team they are in.
export const partnerBranchCte = `
  WITH RECURSIVE branch(id, partner_id) AS (
    SELECT id, id FROM agents WHERE parent_id = @agentId
    UNION ALL
    SELECT agents.id, branch.partner_id FROM agents JOIN branch ON agents.parent_id = branch.id
  )`
