/*
 * Brings a SQLite database from whatever schema it has to the newest one, by running numbered
 * steps of SQL in order. The number of steps already done is stored in the database itself, as
 * `user_version`, so a start runs just the steps still to come and a database that is up to date
 * is left as it is. Besides the stored rows, the steps create tables of sums and the `figures_*`
 * triggers that keep them, which are one design with the fill SQL in `./aggregates`. Where a step
 * touches those sums, `migrate` has them computed afresh from the stored rows, because triggers
 * act on writes made after they exist and know nothing of earlier rows.
 */
import type { Database } from 'better-sqlite3'
import { qualitySince, rebuildAggregates } from './aggregates'

// Times are Shanghai wall-clock text 'YYYY-MM-DD HH:MM:SS'; session and throttle times are epoch ms.
// Amounts are integers in hundredths of their unit: fen for money, hundredths of a point or bean.
// A migration that changes the figures summed ahead is `refilled`: once it has run, the figures are summed afresh
// from the stored rows, in its transaction, unless a later refilled one is about to run too.
interface Refilled {
  /**
   * One or more statements in a single text, trigger bodies included. The triggers written here
   * keep sums by adding signed differences: an update takes the old row out under its old key and
   * puts the new one in under its new key. A trade changed from 500 to 700 fen on the same day
   * adds -500 and -1, then 700 and 1, so the day's `fen` rises by 200 and its `num` stays. A key
   * whose trades are all gone keeps its row with zeros, so a row being there does not mean that
   * there are trades.
   */
  sql: string
  /**
   * The literal type leaves no way to write an entry with the refill switched off: a migration
   * that needs none is a plain string, and `migrate` tells the two kinds apart by that.
   */
  refillsFigures: true
}
/**
 * Needed whenever a migration adds a table of sums, a column in one, or changes what a trigger
 * counts. Without the refill, rows stored earlier would be missing from the sums, and deleting
 * such a trade would insert a day row with -1 in `num`, since the delete trigger adds its negative
 * amounts whether or not the day is there. A plain string will do for migrations that leave the
 * sums and their triggers as they are.
 */
const refilled = (sql: string): Refilled => ({ sql, refillsFigures: true })

// The agent and good-merchant time of the merchants named, on their volume rows.
const markMerchants = (merchantIds: string) => `
    INSERT INTO merchant_volumes (merchant_id, fen, num, agent_id, quality_at)
      SELECT m.id, 0, 0, m.agent_id, ${qualitySince('m.id')} FROM merchants m WHERE m.id IN (${merchantIds})
      ON CONFLICT (merchant_id) DO UPDATE SET agent_id = excluded.agent_id, quality_at = excluded.quality_at;`

/**
 * The place in this list is the version: entry 0 takes an empty database to version 1, entry 6
 * takes version 6 to 7. New entries therefore go at the end. Moving or removing one would make
 * databases skip or repeat steps, and an edit to an old entry reaches only databases that have not
 * run it yet. Later entries build on earlier ones: the seventh drops `transactions_merchant_time`,
 * which the first creates, and the tenth adds columns to the seventh's `merchant_volumes`.
 * `markMerchants` has to be defined above, as its text is put in while this list is being built.
 */
const migrations: (string | Refilled)[] = [
  `
  CREATE TABLE levels (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE agents (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES agents(id),
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    agent_code TEXT NOT NULL UNIQUE,
    invite_code TEXT NOT NULL UNIQUE,
    show_name TEXT NOT NULL,
    real_name TEXT,
    id_number TEXT,
    is_real_name INTEGER NOT NULL DEFAULT 0,
    withdraw_authenticate INTEGER NOT NULL DEFAULT 0,
    avatar_url TEXT NOT NULL DEFAULT '',
    level_id INTEGER NOT NULL REFERENCES levels(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX agents_parent ON agents(parent_id);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_agent ON sessions(agent_id);

  CREATE TABLE login_failures (
    account TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_account ON login_failures(account, failed_at);

  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    img_url TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE models (
    id INTEGER PRIMARY KEY,
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    name TEXT NOT NULL,
    sn_prefix TEXT NOT NULL UNIQUE
  );
  CREATE INDEX models_brand ON models(brand_id);

  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    merch_code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    mobile TEXT NOT NULL,
    region_code TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX merchants_agent ON merchants(agent_id, created_at);

  CREATE TABLE terminals (
    id INTEGER PRIMARY KEY,
    sn_code TEXT NOT NULL UNIQUE,
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    model_id INTEGER NOT NULL REFERENCES models(id),
    owner_agent_id INTEGER NOT NULL REFERENCES agents(id),
    merchant_id INTEGER UNIQUE REFERENCES merchants(id),
    stocked_at TEXT NOT NULL,
    bound_at TEXT,
    activated_at TEXT,
    unfreeze_status INTEGER NOT NULL DEFAULT 0,
    deposit_fen INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX terminals_owner ON terminals(owner_agent_id, activated_at);
  CREATE INDEX terminals_model ON terminals(model_id);

  CREATE TABLE terminal_transfers (
    id INTEGER PRIMARY KEY,
    batch_number TEXT NOT NULL UNIQUE,
    from_agent_id INTEGER NOT NULL REFERENCES agents(id),
    to_agent_id INTEGER NOT NULL REFERENCES agents(id),
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    model_id INTEGER NOT NULL REFERENCES models(id),
    counts INTEGER NOT NULL,
    transferred_at TEXT NOT NULL
  );
  CREATE INDEX terminal_transfers_from ON terminal_transfers(from_agent_id, transferred_at);
  CREATE INDEX terminal_transfers_to ON terminal_transfers(to_agent_id, transferred_at);

  CREATE TABLE terminal_transfer_items (
    transfer_id INTEGER NOT NULL REFERENCES terminal_transfers(id),
    terminal_id INTEGER NOT NULL REFERENCES terminals(id),
    PRIMARY KEY (transfer_id, terminal_id)
  ) WITHOUT ROWID;

  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    terminal_id INTEGER NOT NULL REFERENCES terminals(id),
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    amount_fen INTEGER NOT NULL,
    trade_type TEXT NOT NULL,
    trans_time TEXT NOT NULL
  );
  CREATE INDEX transactions_agent_time ON transactions(agent_id, trans_time);
  CREATE INDEX transactions_merchant_time ON transactions(merchant_id, trans_time);

  CREATE TABLE rebates (
    id INTEGER PRIMARY KEY,
    rebate_order TEXT NOT NULL UNIQUE,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    rebate_type TEXT NOT NULL,
    amount INTEGER NOT NULL,
    rebate_time TEXT NOT NULL,
    source_agent_id INTEGER REFERENCES agents(id),
    transaction_id INTEGER REFERENCES transactions(id),
    terminal_id INTEGER REFERENCES terminals(id)
  );
  CREATE INDEX rebates_agent_time ON rebates(agent_id, rebate_time);

  CREATE TABLE bank_cards (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    bank_name TEXT NOT NULL,
    card_no TEXT NOT NULL,
    reserved_mobile TEXT NOT NULL,
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX bank_cards_agent ON bank_cards(agent_id);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    bank_card_id INTEGER NOT NULL REFERENCES bank_cards(id),
    amount_fen INTEGER NOT NULL,
    fee_fen INTEGER NOT NULL,
    tax_fen INTEGER NOT NULL,
    state INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX withdrawals_agent ON withdrawals(agent_id, created_at);

  -- Wallet movements other than earnings; earnings are the rebates themselves.
  CREATE TABLE account_entries (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    account_kind INTEGER NOT NULL,
    entry_type TEXT NOT NULL,
    direction INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    counterparty_agent_id INTEGER REFERENCES agents(id),
    withdrawal_id INTEGER REFERENCES withdrawals(id),
    order_id INTEGER REFERENCES orders(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX account_entries_agent ON account_entries(agent_id, account_kind, created_at);

  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    model_id INTEGER NOT NULL REFERENCES models(id),
    name TEXT NOT NULL,
    price_fen INTEGER NOT NULL,
    integral_price INTEGER NOT NULL,
    img_url TEXT NOT NULL,
    stock INTEGER NOT NULL,
    sales INTEGER NOT NULL,
    details_html TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX goods_brand ON goods(brand_id, sort);

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    receive_name TEXT NOT NULL,
    receive_mobile TEXT NOT NULL,
    province_code TEXT NOT NULL,
    city_code TEXT NOT NULL,
    area_code TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX addresses_agent ON addresses(agent_id);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    num INTEGER NOT NULL,
    pay_way TEXT NOT NULL,
    status INTEGER NOT NULL,
    pay_fen INTEGER NOT NULL,
    pay_integral INTEGER NOT NULL,
    freight_fen INTEGER NOT NULL,
    bus_type TEXT NOT NULL,
    address_id INTEGER REFERENCES addresses(id),
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE INDEX orders_agent ON orders(agent_id, created_at);

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER REFERENCES agents(id),
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    seq_no TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX notices_agent ON notices(agent_id, created_at);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    image_url TEXT NOT NULL,
    redirect_url TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  `,
  `
  -- One live code per number, kept only as an HMAC bound to the number.
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sms_sends (
    phone TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);

  -- A number proved by a code, good for one registration or password reset.
  CREATE TABLE verified_phones (
    phone TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE wish_types (
    id INTEGER PRIMARY KEY,
    wish_type TEXT NOT NULL,
    title TEXT NOT NULL,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    pays_at TEXT NOT NULL
  );

  CREATE TABLE wish_tasks (
    id INTEGER PRIMARY KEY,
    wish_type_id INTEGER NOT NULL REFERENCES wish_types(id),
    title TEXT NOT NULL,
    describe_txt TEXT NOT NULL,
    metric TEXT NOT NULL,
    min_level_id INTEGER NOT NULL REFERENCES levels(id),
    remak TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX wish_tasks_type ON wish_tasks(wish_type_id, sort);

  CREATE TABLE wish_reward_steps (
    task_id INTEGER NOT NULL REFERENCES wish_tasks(id),
    can_num INTEGER NOT NULL,
    reward_fen INTEGER NOT NULL,
    PRIMARY KEY (task_id, can_num)
  ) WITHOUT ROWID;

  CREATE TABLE wish_claims (
    task_id INTEGER NOT NULL REFERENCES wish_tasks(id),
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    claimed_at TEXT NOT NULL,
    PRIMARY KEY (task_id, agent_id)
  ) WITHOUT ROWID;
  CREATE INDEX wish_claims_agent ON wish_claims(agent_id);

  CREATE TABLE wish_grants (
    id INTEGER PRIMARY KEY,
    task_id INTEGER NOT NULL REFERENCES wish_tasks(id),
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    amount_fen INTEGER NOT NULL,
    granted_at TEXT NOT NULL
  );
  CREATE INDEX wish_grants_task ON wish_grants(task_id, granted_at);

  CREATE TABLE wish_rules (
    id INTEGER PRIMARY KEY,
    line TEXT NOT NULL
  );

  -- A team bonus paid for one month and ladder to the sharers of one agent's tree.
  CREATE TABLE share_props (
    id INTEGER PRIMARY KEY,
    owner_agent_id INTEGER NOT NULL REFERENCES agents(id),
    ladder INTEGER NOT NULL,
    month TEXT NOT NULL,
    total_fen INTEGER NOT NULL,
    share_num INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (owner_agent_id, month, ladder)
  );

  CREATE TABLE share_prop_payments (
    share_prop_id INTEGER NOT NULL REFERENCES share_props(id),
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    amount_fen INTEGER NOT NULL,
    PRIMARY KEY (share_prop_id, agent_id)
  ) WITHOUT ROWID;
  `,
  `
  -- Pick lists the app asks for by type code, such as the payment channels.
  CREATE TABLE dict_items (
    dict_type_code TEXT NOT NULL,
    dict_code TEXT NOT NULL,
    dict_name TEXT NOT NULL,
    sort INTEGER NOT NULL,
    PRIMARY KEY (dict_type_code, dict_code)
  ) WITHOUT ROWID;

  -- Statistics sum and page an agent's trades by time: the summed and filtered columns ride along, and id
  -- keeps each agent's entries in page order, so a page stops reading after its rows.
  DROP INDEX transactions_agent_time;
  CREATE INDEX transactions_agent_stats ON transactions(agent_id, trans_time, id, amount_fen, trade_type, terminal_id);
  -- Terminal analyses read each terminal's trades within a range.
  CREATE INDEX transactions_terminal_time ON transactions(terminal_id, trans_time, amount_fen);
  DROP INDEX rebates_agent_time;
  CREATE INDEX rebates_agent_stats ON rebates(agent_id, rebate_time, id, rebate_type, source_agent_id, amount, terminal_id, transaction_id);
  `,
  `
  -- The policy a terminal runs under, chosen with its deposit version; empty until an agent picks one.
  ALTER TABLE terminals ADD COLUMN policy_id INTEGER;
  -- The team lists and counts read stock by owner, model and serial number.
  CREATE INDEX terminals_owner_model ON terminals(owner_agent_id, model_id, sn_code);
  -- A merchant raised to a purchase level by its signing agent.
  CREATE TABLE merchant_upgrades (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    buy_level_id INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX merchant_upgrades_merchant ON merchant_upgrades(merchant_id, created_at);
  `,
  `
  -- The purchase level a superior set for a direct partner; empty until one is set.
  ALTER TABLE agents ADD COLUMN buy_level_id INTEGER;
  -- Our own pictures the back end hands out: the partner tab's banners and the invitation poster backgrounds.
  CREATE TABLE materials (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('team_banner', 'invite_poster')),
    image_url TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX materials_kind ON materials(kind, sort);
  INSERT INTO materials (kind, image_url, sort) VALUES
    ('team_banner', '/static/images/team/b1.png', 1),
    ('team_banner', '/static/images/team/b2.png', 2),
    ('invite_poster', '/static/images/invite/p1.jpg', 1),
    ('invite_poster', '/static/images/invite/p2.jpg', 2),
    ('invite_poster', '/static/images/invite/p3.jpg', 3);
  `,
  `
  -- The review shell's points shop and its older user service, a back end of their own: members with a
  -- points balance in whole points, goods with their variants, carts, orders and delivery addresses.
  CREATE TABLE mall_members (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL UNIQUE REFERENCES agents(id),
    agency_id INTEGER NOT NULL,
    points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    created_at TEXT NOT NULL
  );
  CREATE TABLE mall_stores (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    seller_id INTEGER NOT NULL
  );
  -- images: a JSON list of picture addresses; spec_groups: a JSON list of { name, values }.
  CREATE TABLE mall_goods (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES mall_stores(id),
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    images TEXT NOT NULL,
    spec_groups TEXT NOT NULL,
    details_html TEXT NOT NULL,
    on_sale INTEGER NOT NULL DEFAULT 1,
    sales INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL
  );
  -- own_spec: a JSON object of group name to chosen value, in group order; price in whole points.
  CREATE TABLE mall_skus (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES mall_goods(id),
    own_spec TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price > 0),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    image TEXT NOT NULL
  );
  CREATE INDEX mall_skus_goods ON mall_skus(goods_id);
  CREATE TABLE mall_cart_lines (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES mall_members(id),
    sku_id INTEGER NOT NULL REFERENCES mall_skus(id),
    num INTEGER NOT NULL CHECK (num > 0),
    added_price INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (member_id, sku_id)
  );
  -- status: 1 waiting for payment, 4 completed, 5 cancelled. The address is copied in when the order is booked.
  CREATE TABLE mall_orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES mall_members(id),
    status INTEGER NOT NULL CHECK (status IN (1, 4, 5)),
    total_points INTEGER NOT NULL,
    goods_num INTEGER NOT NULL,
    receive_name TEXT NOT NULL,
    receive_mobile TEXT NOT NULL,
    receive_address TEXT NOT NULL,
    created_at TEXT NOT NULL,
    paid_at TEXT,
    cancelled_at TEXT
  );
  CREATE INDEX mall_orders_member ON mall_orders(member_id, created_at);
  CREATE TABLE mall_order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES mall_orders(id),
    sku_id INTEGER NOT NULL REFERENCES mall_skus(id),
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    own_spec TEXT NOT NULL,
    price INTEGER NOT NULL,
    num INTEGER NOT NULL CHECK (num > 0)
  );
  CREATE INDEX mall_order_lines_order ON mall_order_lines(order_id);
  -- Every change of a member's points; the balance is their sum.
  CREATE TABLE mall_point_entries (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES mall_members(id),
    order_id INTEGER REFERENCES mall_orders(id),
    points INTEGER NOT NULL,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX mall_point_entries_member ON mall_point_entries(member_id, id);
  CREATE TABLE mall_addresses (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES mall_members(id),
    receive_name TEXT NOT NULL,
    receive_mobile TEXT NOT NULL,
    province_code TEXT NOT NULL,
    city_code TEXT NOT NULL,
    area_code TEXT NOT NULL,
    region_text TEXT NOT NULL,
    detail TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX mall_addresses_member ON mall_addresses(member_id);
  `,
  refilled(`
  -- Figures summed ahead, kept by the triggers below in the same transaction as every write to the rows they sum,
  -- so totals, groups and analyses read a few rows per agent and day (or month) instead of every trade.
  -- Trades per agent, day or month, the terminal's brand and model, and the payment type.
  CREATE TABLE trade_days (
    agent_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    brand_id INTEGER NOT NULL,
    model_id INTEGER NOT NULL,
    trade_type TEXT NOT NULL,
    fen INTEGER NOT NULL,
    num INTEGER NOT NULL,
    PRIMARY KEY (agent_id, day, brand_id, model_id, trade_type)
  ) WITHOUT ROWID;
  CREATE TABLE trade_months (
    agent_id INTEGER NOT NULL,
    month TEXT NOT NULL,
    brand_id INTEGER NOT NULL,
    model_id INTEGER NOT NULL,
    trade_type TEXT NOT NULL,
    fen INTEGER NOT NULL,
    num INTEGER NOT NULL,
    PRIMARY KEY (agent_id, month, brand_id, model_id, trade_type)
  ) WITHOUT ROWID;
  -- Every trade of a merchant, and the latest one's time.
  CREATE TABLE merchant_volumes (
    merchant_id INTEGER PRIMARY KEY,
    fen INTEGER NOT NULL,
    num INTEGER NOT NULL,
    last_at TEXT
  );
  -- Merchants signed per agent and day.
  CREATE TABLE merchant_days (
    agent_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    num INTEGER NOT NULL,
    PRIMARY KEY (agent_id, day)
  ) WITHOUT ROWID;
  -- Rebates per agent, day or month, type, whether they came from the agent's own merchants, the brand and model of
  -- their terminal and the payment type of their trade (0 and '' where they have none).
  CREATE TABLE income_days (
    agent_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    rebate_type TEXT NOT NULL,
    own INTEGER NOT NULL,
    brand_id INTEGER NOT NULL,
    model_id INTEGER NOT NULL,
    trade_type TEXT NOT NULL,
    amount INTEGER NOT NULL,
    num INTEGER NOT NULL,
    PRIMARY KEY (agent_id, day, rebate_type, own, brand_id, model_id, trade_type)
  ) WITHOUT ROWID;
  CREATE TABLE income_months (
    agent_id INTEGER NOT NULL,
    month TEXT NOT NULL,
    rebate_type TEXT NOT NULL,
    own INTEGER NOT NULL,
    brand_id INTEGER NOT NULL,
    model_id INTEGER NOT NULL,
    trade_type TEXT NOT NULL,
    amount INTEGER NOT NULL,
    num INTEGER NOT NULL,
    PRIMARY KEY (agent_id, month, rebate_type, own, brand_id, model_id, trade_type)
  ) WITHOUT ROWID;
  -- Terminals per holder, day, brand and model: received that day, activated that day, both received and activated
  -- by that day, and last traded that day.
  CREATE TABLE fleet_days (
    owner_agent_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    brand_id INTEGER NOT NULL,
    model_id INTEGER NOT NULL,
    stocked INTEGER NOT NULL,
    activated INTEGER NOT NULL,
    ready INTEGER NOT NULL,
    last_traded INTEGER NOT NULL,
    PRIMARY KEY (owner_agent_id, day, brand_id, model_id)
  ) WITHOUT ROWID;
  -- Terminals held now, per holder, brand, model and state.
  CREATE TABLE fleet_stock (
    owner_agent_id INTEGER NOT NULL,
    brand_id INTEGER NOT NULL,
    model_id INTEGER NOT NULL,
    activated INTEGER NOT NULL,
    bound INTEGER NOT NULL,
    num INTEGER NOT NULL,
    PRIMARY KEY (owner_agent_id, brand_id, model_id, activated, bound)
  ) WITHOUT ROWID;
  -- Terminals with trades booked to an agent other than their holder (a merchant handed on), with every agent
  -- that held or traded on them; figures by holder correct the trade sums for these few.
  CREATE TABLE moved_terminals (
    terminal_id INTEGER NOT NULL,
    agent_id INTEGER NOT NULL,
    PRIMARY KEY (terminal_id, agent_id)
  ) WITHOUT ROWID;
  CREATE INDEX moved_terminals_agent ON moved_terminals(agent_id);
  -- A trade's rebates are found when its payment type changes, and when a deleted trade is checked for them.
  CREATE INDEX rebates_transaction ON rebates(transaction_id) WHERE transaction_id IS NOT NULL;
  -- An agent's own terminals page in serial order without sorting them all.
  CREATE INDEX terminals_owner_serial ON terminals(owner_agent_id, sn_code);
  -- A merchant's recent volume is summed from the index alone.
  DROP INDEX transactions_merchant_time;
  CREATE INDEX transactions_merchant_stats ON transactions(merchant_id, trans_time, amount_fen);
  -- An activity's rewards are listed for the tree's agents, each read by the agent.
  CREATE INDEX wish_grants_agent ON wish_grants(agent_id, task_id);

  CREATE TRIGGER figures_trade_insert AFTER INSERT ON transactions BEGIN
    INSERT INTO trade_days (agent_id, day, brand_id, model_id, trade_type, fen, num)
      SELECT NEW.agent_id, substr(NEW.trans_time, 1, 10), COALESCE(te.brand_id, 0), COALESCE(te.model_id, 0), NEW.trade_type, NEW.amount_fen, 1
      FROM (SELECT 1) LEFT JOIN terminals te ON te.id = NEW.terminal_id WHERE true
      ON CONFLICT (agent_id, day, brand_id, model_id, trade_type) DO UPDATE SET fen = fen + excluded.fen, num = num + excluded.num;
    INSERT INTO trade_months (agent_id, month, brand_id, model_id, trade_type, fen, num)
      SELECT NEW.agent_id, substr(NEW.trans_time, 1, 7), COALESCE(te.brand_id, 0), COALESCE(te.model_id, 0), NEW.trade_type, NEW.amount_fen, 1
      FROM (SELECT 1) LEFT JOIN terminals te ON te.id = NEW.terminal_id WHERE true
      ON CONFLICT (agent_id, month, brand_id, model_id, trade_type) DO UPDATE SET fen = fen + excluded.fen, num = num + excluded.num;
    INSERT INTO merchant_volumes (merchant_id, fen, num, last_at) VALUES (NEW.merchant_id, NEW.amount_fen, 1, NEW.trans_time)
      ON CONFLICT (merchant_id) DO UPDATE SET fen = fen + excluded.fen, num = num + excluded.num,
        last_at = CASE WHEN last_at IS NULL OR excluded.last_at > last_at THEN excluded.last_at ELSE last_at END;
    INSERT INTO fleet_days (owner_agent_id, day, brand_id, model_id, stocked, activated, ready, last_traded)
      SELECT te.owner_agent_id, v.day, te.brand_id, te.model_id, 0, 0, 0, v.delta
      FROM terminals te, (
        SELECT substr(before, 1, 10) AS day, -1 AS delta
        FROM (SELECT MAX(trans_time) AS before FROM transactions WHERE terminal_id = NEW.terminal_id AND id <> NEW.id) WHERE before IS NOT NULL
        UNION ALL SELECT substr(MAX(trans_time), 1, 10), 1 FROM transactions WHERE terminal_id = NEW.terminal_id
      ) v
      WHERE te.id = NEW.terminal_id
      ON CONFLICT (owner_agent_id, day, brand_id, model_id) DO UPDATE SET last_traded = last_traded + excluded.last_traded;
    INSERT OR IGNORE INTO moved_terminals (terminal_id, agent_id)
      SELECT te.id, NEW.agent_id FROM terminals te WHERE te.id = NEW.terminal_id AND te.owner_agent_id IS NOT NEW.agent_id
      UNION ALL SELECT te.id, te.owner_agent_id FROM terminals te WHERE te.id = NEW.terminal_id AND te.owner_agent_id IS NOT NEW.agent_id;
  END;

  CREATE TRIGGER figures_trade_delete AFTER DELETE ON transactions BEGIN
    INSERT INTO trade_days (agent_id, day, brand_id, model_id, trade_type, fen, num)
      SELECT OLD.agent_id, substr(OLD.trans_time, 1, 10), COALESCE(te.brand_id, 0), COALESCE(te.model_id, 0), OLD.trade_type, -OLD.amount_fen, -1
      FROM (SELECT 1) LEFT JOIN terminals te ON te.id = OLD.terminal_id WHERE true
      ON CONFLICT (agent_id, day, brand_id, model_id, trade_type) DO UPDATE SET fen = fen + excluded.fen, num = num + excluded.num;
    INSERT INTO trade_months (agent_id, month, brand_id, model_id, trade_type, fen, num)
      SELECT OLD.agent_id, substr(OLD.trans_time, 1, 7), COALESCE(te.brand_id, 0), COALESCE(te.model_id, 0), OLD.trade_type, -OLD.amount_fen, -1
      FROM (SELECT 1) LEFT JOIN terminals te ON te.id = OLD.terminal_id WHERE true
      ON CONFLICT (agent_id, month, brand_id, model_id, trade_type) DO UPDATE SET fen = fen + excluded.fen, num = num + excluded.num;
    INSERT INTO merchant_volumes (merchant_id, fen, num) VALUES (OLD.merchant_id, -OLD.amount_fen, -1)
      ON CONFLICT (merchant_id) DO UPDATE SET fen = fen + excluded.fen, num = num + excluded.num;
    UPDATE merchant_volumes SET last_at = (SELECT MAX(trans_time) FROM transactions WHERE merchant_id = OLD.merchant_id) WHERE merchant_id = OLD.merchant_id;
    INSERT INTO fleet_days (owner_agent_id, day, brand_id, model_id, stocked, activated, ready, last_traded)
      SELECT te.owner_agent_id, v.day, te.brand_id, te.model_id, 0, 0, 0, v.delta
      FROM terminals te, (
        SELECT substr(MAX(at), 1, 10) AS day, -1 AS delta
        FROM (SELECT trans_time AS at FROM transactions WHERE terminal_id = OLD.terminal_id UNION ALL SELECT OLD.trans_time)
        UNION ALL
        SELECT substr(after, 1, 10), 1 FROM (SELECT MAX(trans_time) AS after FROM transactions WHERE terminal_id = OLD.terminal_id) WHERE after IS NOT NULL
      ) v
      WHERE te.id = OLD.terminal_id
      ON CONFLICT (owner_agent_id, day, brand_id, model_id) DO UPDATE SET last_traded = last_traded + excluded.last_traded;
  END;

  CREATE TRIGGER figures_trade_update AFTER UPDATE OF terminal_id, merchant_id, agent_id, amount_fen, trade_type, trans_time ON transactions BEGIN
    INSERT INTO trade_days (agent_id, day, brand_id, model_id, trade_type, fen, num)
      SELECT OLD.agent_id, substr(OLD.trans_time, 1, 10), COALESCE(te.brand_id, 0), COALESCE(te.model_id, 0), OLD.trade_type, -OLD.amount_fen, -1
      FROM (SELECT 1) LEFT JOIN terminals te ON te.id = OLD.terminal_id WHERE true
      UNION ALL
      SELECT NEW.agent_id, substr(NEW.trans_time, 1, 10), COALESCE(te.brand_id, 0), COALESCE(te.model_id, 0), NEW.trade_type, NEW.amount_fen, 1
      FROM (SELECT 1) LEFT JOIN terminals te ON te.id = NEW.terminal_id WHERE true
      ON CONFLICT (agent_id, day, brand_id, model_id, trade_type) DO UPDATE SET fen = fen + excluded.fen, num = num + excluded.num;
    INSERT INTO trade_months (agent_id, month, brand_id, model_id, trade_type, fen, num)
      SELECT OLD.agent_id, substr(OLD.trans_time, 1, 7), COALESCE(te.brand_id, 0), COALESCE(te.model_id, 0), OLD.trade_type, -OLD.amount_fen, -1
      FROM (SELECT 1) LEFT JOIN terminals te ON te.id = OLD.terminal_id WHERE true
      UNION ALL
      SELECT NEW.agent_id, substr(NEW.trans_time, 1, 7), COALESCE(te.brand_id, 0), COALESCE(te.model_id, 0), NEW.trade_type, NEW.amount_fen, 1
      FROM (SELECT 1) LEFT JOIN terminals te ON te.id = NEW.terminal_id WHERE true
      ON CONFLICT (agent_id, month, brand_id, model_id, trade_type) DO UPDATE SET fen = fen + excluded.fen, num = num + excluded.num;
    INSERT INTO merchant_volumes (merchant_id, fen, num) VALUES (OLD.merchant_id, -OLD.amount_fen, -1), (NEW.merchant_id, NEW.amount_fen, 1)
      ON CONFLICT (merchant_id) DO UPDATE SET fen = fen + excluded.fen, num = num + excluded.num;
    UPDATE merchant_volumes SET last_at = (SELECT MAX(trans_time) FROM transactions WHERE merchant_id = merchant_volumes.merchant_id)
    WHERE merchant_id IN (OLD.merchant_id, NEW.merchant_id);
    -- The latest trade of the old terminal without this one, then of the new terminal with it.
    INSERT INTO fleet_days (owner_agent_id, day, brand_id, model_id, stocked, activated, ready, last_traded)
      SELECT te.owner_agent_id, v.day, te.brand_id, te.model_id, 0, 0, 0, v.delta
      FROM terminals te, (
        SELECT substr(MAX(at), 1, 10) AS day, -1 AS delta
        FROM (SELECT trans_time AS at FROM transactions WHERE terminal_id = OLD.terminal_id AND id <> NEW.id UNION ALL SELECT OLD.trans_time)
        UNION ALL
        SELECT substr(after, 1, 10), 1
        FROM (SELECT MAX(trans_time) AS after FROM transactions WHERE terminal_id = OLD.terminal_id AND id <> NEW.id) WHERE after IS NOT NULL
      ) v
      WHERE te.id = OLD.terminal_id
      ON CONFLICT (owner_agent_id, day, brand_id, model_id) DO UPDATE SET last_traded = last_traded + excluded.last_traded;
    INSERT INTO fleet_days (owner_agent_id, day, brand_id, model_id, stocked, activated, ready, last_traded)
      SELECT te.owner_agent_id, v.day, te.brand_id, te.model_id, 0, 0, 0, v.delta
      FROM terminals te, (
        SELECT substr(before, 1, 10) AS day, -1 AS delta
        FROM (SELECT MAX(trans_time) AS before FROM transactions WHERE terminal_id = NEW.terminal_id AND id <> NEW.id) WHERE before IS NOT NULL
        UNION ALL SELECT substr(MAX(trans_time), 1, 10), 1 FROM transactions WHERE terminal_id = NEW.terminal_id
      ) v
      WHERE te.id = NEW.terminal_id
      ON CONFLICT (owner_agent_id, day, brand_id, model_id) DO UPDATE SET last_traded = last_traded + excluded.last_traded;
    INSERT OR IGNORE INTO moved_terminals (terminal_id, agent_id)
      SELECT te.id, NEW.agent_id FROM terminals te WHERE te.id = NEW.terminal_id AND te.owner_agent_id IS NOT NEW.agent_id
      UNION ALL SELECT te.id, te.owner_agent_id FROM terminals te WHERE te.id = NEW.terminal_id AND te.owner_agent_id IS NOT NEW.agent_id;
  END;

  -- A trade's rebates are counted under its payment type.
  CREATE TRIGGER figures_trade_type AFTER UPDATE OF trade_type ON transactions WHEN OLD.trade_type IS NOT NEW.trade_type BEGIN
    INSERT INTO income_days (agent_id, day, rebate_type, own, brand_id, model_id, trade_type, amount, num)
      SELECT r.agent_id, substr(r.rebate_time, 1, 10), r.rebate_type, r.source_agent_id IS r.agent_id, COALESCE(te.brand_id, 0), COALESCE(te.model_id, 0),
             v.trade_type, v.sign * r.amount, v.sign
      FROM rebates r LEFT JOIN terminals te ON te.id = r.terminal_id
      JOIN (SELECT OLD.trade_type AS trade_type, -1 AS sign UNION ALL SELECT NEW.trade_type, 1) v
      WHERE r.transaction_id = NEW.id
      ON CONFLICT (agent_id, day, rebate_type, own, brand_id, model_id, trade_type) DO UPDATE SET amount = amount + excluded.amount, num = num + excluded.num;
    INSERT INTO income_months (agent_id, month, rebate_type, own, brand_id, model_id, trade_type, amount, num)
      SELECT r.agent_id, substr(r.rebate_time, 1, 7), r.rebate_type, r.source_agent_id IS r.agent_id, COALESCE(te.brand_id, 0), COALESCE(te.model_id, 0),
             v.trade_type, v.sign * r.amount, v.sign
      FROM rebates r LEFT JOIN terminals te ON te.id = r.terminal_id
      JOIN (SELECT OLD.trade_type AS trade_type, -1 AS sign UNION ALL SELECT NEW.trade_type, 1) v
      WHERE r.transaction_id = NEW.id
      ON CONFLICT (agent_id, month, rebate_type, own, brand_id, model_id, trade_type) DO UPDATE SET amount = amount + excluded.amount, num = num + excluded.num;
  END;

  CREATE TRIGGER figures_rebate_insert AFTER INSERT ON rebates BEGIN
    INSERT INTO income_days (agent_id, day, rebate_type, own, brand_id, model_id, trade_type, amount, num)
      SELECT NEW.agent_id, substr(NEW.rebate_time, 1, 10), NEW.rebate_type, NEW.source_agent_id IS NEW.agent_id,
             COALESCE((SELECT brand_id FROM terminals WHERE id = NEW.terminal_id), 0), COALESCE((SELECT model_id FROM terminals WHERE id = NEW.terminal_id), 0),
             COALESCE((SELECT trade_type FROM transactions WHERE id = NEW.transaction_id), ''), NEW.amount, 1
      WHERE true
      ON CONFLICT (agent_id, day, rebate_type, own, brand_id, model_id, trade_type) DO UPDATE SET amount = amount + excluded.amount, num = num + excluded.num;
    INSERT INTO income_months (agent_id, month, rebate_type, own, brand_id, model_id, trade_type, amount, num)
      SELECT NEW.agent_id, substr(NEW.rebate_time, 1, 7), NEW.rebate_type, NEW.source_agent_id IS NEW.agent_id,
             COALESCE((SELECT brand_id FROM terminals WHERE id = NEW.terminal_id), 0), COALESCE((SELECT model_id FROM terminals WHERE id = NEW.terminal_id), 0),
             COALESCE((SELECT trade_type FROM transactions WHERE id = NEW.transaction_id), ''), NEW.amount, 1
      WHERE true
      ON CONFLICT (agent_id, month, rebate_type, own, brand_id, model_id, trade_type) DO UPDATE SET amount = amount + excluded.amount, num = num + excluded.num;
  END;

  CREATE TRIGGER figures_rebate_delete AFTER DELETE ON rebates BEGIN
    INSERT INTO income_days (agent_id, day, rebate_type, own, brand_id, model_id, trade_type, amount, num)
      SELECT OLD.agent_id, substr(OLD.rebate_time, 1, 10), OLD.rebate_type, OLD.source_agent_id IS OLD.agent_id,
             COALESCE((SELECT brand_id FROM terminals WHERE id = OLD.terminal_id), 0), COALESCE((SELECT model_id FROM terminals WHERE id = OLD.terminal_id), 0),
             COALESCE((SELECT trade_type FROM transactions WHERE id = OLD.transaction_id), ''), -OLD.amount, -1
      WHERE true
      ON CONFLICT (agent_id, day, rebate_type, own, brand_id, model_id, trade_type) DO UPDATE SET amount = amount + excluded.amount, num = num + excluded.num;
    INSERT INTO income_months (agent_id, month, rebate_type, own, brand_id, model_id, trade_type, amount, num)
      SELECT OLD.agent_id, substr(OLD.rebate_time, 1, 7), OLD.rebate_type, OLD.source_agent_id IS OLD.agent_id,
             COALESCE((SELECT brand_id FROM terminals WHERE id = OLD.terminal_id), 0), COALESCE((SELECT model_id FROM terminals WHERE id = OLD.terminal_id), 0),
             COALESCE((SELECT trade_type FROM transactions WHERE id = OLD.transaction_id), ''), -OLD.amount, -1
      WHERE true
      ON CONFLICT (agent_id, month, rebate_type, own, brand_id, model_id, trade_type) DO UPDATE SET amount = amount + excluded.amount, num = num + excluded.num;
  END;

  CREATE TRIGGER figures_rebate_update AFTER UPDATE OF agent_id, rebate_type, amount, rebate_time, source_agent_id, transaction_id, terminal_id ON rebates BEGIN
    INSERT INTO income_days (agent_id, day, rebate_type, own, brand_id, model_id, trade_type, amount, num)
      SELECT OLD.agent_id, substr(OLD.rebate_time, 1, 10), OLD.rebate_type, OLD.source_agent_id IS OLD.agent_id,
             COALESCE((SELECT brand_id FROM terminals WHERE id = OLD.terminal_id), 0), COALESCE((SELECT model_id FROM terminals WHERE id = OLD.terminal_id), 0),
             COALESCE((SELECT trade_type FROM transactions WHERE id = OLD.transaction_id), ''), -OLD.amount, -1
      UNION ALL
      SELECT NEW.agent_id, substr(NEW.rebate_time, 1, 10), NEW.rebate_type, NEW.source_agent_id IS NEW.agent_id,
             COALESCE((SELECT brand_id FROM terminals WHERE id = NEW.terminal_id), 0), COALESCE((SELECT model_id FROM terminals WHERE id = NEW.terminal_id), 0),
             COALESCE((SELECT trade_type FROM transactions WHERE id = NEW.transaction_id), ''), NEW.amount, 1
      WHERE true
      ON CONFLICT (agent_id, day, rebate_type, own, brand_id, model_id, trade_type) DO UPDATE SET amount = amount + excluded.amount, num = num + excluded.num;
    INSERT INTO income_months (agent_id, month, rebate_type, own, brand_id, model_id, trade_type, amount, num)
      SELECT OLD.agent_id, substr(OLD.rebate_time, 1, 7), OLD.rebate_type, OLD.source_agent_id IS OLD.agent_id,
             COALESCE((SELECT brand_id FROM terminals WHERE id = OLD.terminal_id), 0), COALESCE((SELECT model_id FROM terminals WHERE id = OLD.terminal_id), 0),
             COALESCE((SELECT trade_type FROM transactions WHERE id = OLD.transaction_id), ''), -OLD.amount, -1
      UNION ALL
      SELECT NEW.agent_id, substr(NEW.rebate_time, 1, 7), NEW.rebate_type, NEW.source_agent_id IS NEW.agent_id,
             COALESCE((SELECT brand_id FROM terminals WHERE id = NEW.terminal_id), 0), COALESCE((SELECT model_id FROM terminals WHERE id = NEW.terminal_id), 0),
             COALESCE((SELECT trade_type FROM transactions WHERE id = NEW.transaction_id), ''), NEW.amount, 1
      WHERE true
      ON CONFLICT (agent_id, month, rebate_type, own, brand_id, model_id, trade_type) DO UPDATE SET amount = amount + excluded.amount, num = num + excluded.num;
  END;

  CREATE TRIGGER figures_merchant_insert AFTER INSERT ON merchants BEGIN
    INSERT INTO merchant_days (agent_id, day, num) VALUES (NEW.agent_id, substr(NEW.created_at, 1, 10), 1)
      ON CONFLICT (agent_id, day) DO UPDATE SET num = num + excluded.num;
  END;

  CREATE TRIGGER figures_merchant_delete AFTER DELETE ON merchants BEGIN
    INSERT INTO merchant_days (agent_id, day, num) VALUES (OLD.agent_id, substr(OLD.created_at, 1, 10), -1)
      ON CONFLICT (agent_id, day) DO UPDATE SET num = num + excluded.num;
  END;

  CREATE TRIGGER figures_merchant_update AFTER UPDATE OF agent_id, created_at ON merchants BEGIN
    INSERT INTO merchant_days (agent_id, day, num) VALUES (OLD.agent_id, substr(OLD.created_at, 1, 10), -1), (NEW.agent_id, substr(NEW.created_at, 1, 10), 1)
      ON CONFLICT (agent_id, day) DO UPDATE SET num = num + excluded.num;
  END;

  CREATE TRIGGER figures_terminal_insert AFTER INSERT ON terminals BEGIN
    INSERT INTO fleet_days (owner_agent_id, day, brand_id, model_id, stocked, activated, ready, last_traded)
      SELECT NEW.owner_agent_id, day, NEW.brand_id, NEW.model_id, s, a, r, l FROM (
        SELECT substr(NEW.stocked_at, 1, 10) AS day, 1 AS s, 0 AS a, 0 AS r, 0 AS l
        UNION ALL SELECT substr(NEW.activated_at, 1, 10), 0, 1, 0, 0 WHERE NEW.activated_at IS NOT NULL
        UNION ALL SELECT substr(MAX(NEW.stocked_at, NEW.activated_at), 1, 10), 0, 0, 1, 0 WHERE NEW.activated_at IS NOT NULL
        UNION ALL SELECT substr(MAX(trans_time), 1, 10), 0, 0, 0, 1 FROM transactions WHERE terminal_id = NEW.id HAVING MAX(trans_time) IS NOT NULL
      ) WHERE true
      ON CONFLICT (owner_agent_id, day, brand_id, model_id) DO UPDATE
        SET stocked = stocked + excluded.stocked, activated = activated + excluded.activated, ready = ready + excluded.ready, last_traded = last_traded + excluded.last_traded;
    INSERT INTO fleet_stock (owner_agent_id, brand_id, model_id, activated, bound, num)
      VALUES (NEW.owner_agent_id, NEW.brand_id, NEW.model_id, NEW.activated_at IS NOT NULL, NEW.bound_at IS NOT NULL, 1)
      ON CONFLICT (owner_agent_id, brand_id, model_id, activated, bound) DO UPDATE SET num = num + excluded.num;
  END;

  CREATE TRIGGER figures_terminal_delete AFTER DELETE ON terminals BEGIN
    INSERT INTO fleet_days (owner_agent_id, day, brand_id, model_id, stocked, activated, ready, last_traded)
      SELECT OLD.owner_agent_id, day, OLD.brand_id, OLD.model_id, s, a, r, l FROM (
        SELECT substr(OLD.stocked_at, 1, 10) AS day, -1 AS s, 0 AS a, 0 AS r, 0 AS l
        UNION ALL SELECT substr(OLD.activated_at, 1, 10), 0, -1, 0, 0 WHERE OLD.activated_at IS NOT NULL
        UNION ALL SELECT substr(MAX(OLD.stocked_at, OLD.activated_at), 1, 10), 0, 0, -1, 0 WHERE OLD.activated_at IS NOT NULL
        UNION ALL SELECT substr(MAX(trans_time), 1, 10), 0, 0, 0, -1 FROM transactions WHERE terminal_id = OLD.id HAVING MAX(trans_time) IS NOT NULL
      ) WHERE true
      ON CONFLICT (owner_agent_id, day, brand_id, model_id) DO UPDATE
        SET stocked = stocked + excluded.stocked, activated = activated + excluded.activated, ready = ready + excluded.ready, last_traded = last_traded + excluded.last_traded;
    INSERT INTO fleet_stock (owner_agent_id, brand_id, model_id, activated, bound, num)
      VALUES (OLD.owner_agent_id, OLD.brand_id, OLD.model_id, OLD.activated_at IS NOT NULL, OLD.bound_at IS NOT NULL, -1)
      ON CONFLICT (owner_agent_id, brand_id, model_id, activated, bound) DO UPDATE SET num = num + excluded.num;
  END;

  CREATE TRIGGER figures_terminal_update AFTER UPDATE OF owner_agent_id, brand_id, model_id, stocked_at, activated_at, bound_at ON terminals BEGIN
    INSERT INTO fleet_days (owner_agent_id, day, brand_id, model_id, stocked, activated, ready, last_traded)
      SELECT OLD.owner_agent_id, day, OLD.brand_id, OLD.model_id, s, a, r, l FROM (
        SELECT substr(OLD.stocked_at, 1, 10) AS day, -1 AS s, 0 AS a, 0 AS r, 0 AS l
        UNION ALL SELECT substr(OLD.activated_at, 1, 10), 0, -1, 0, 0 WHERE OLD.activated_at IS NOT NULL
        UNION ALL SELECT substr(MAX(OLD.stocked_at, OLD.activated_at), 1, 10), 0, 0, -1, 0 WHERE OLD.activated_at IS NOT NULL
        UNION ALL SELECT substr(MAX(trans_time), 1, 10), 0, 0, 0, -1 FROM transactions WHERE terminal_id = OLD.id HAVING MAX(trans_time) IS NOT NULL
      ) WHERE true
      ON CONFLICT (owner_agent_id, day, brand_id, model_id) DO UPDATE
        SET stocked = stocked + excluded.stocked, activated = activated + excluded.activated, ready = ready + excluded.ready, last_traded = last_traded + excluded.last_traded;
    INSERT INTO fleet_days (owner_agent_id, day, brand_id, model_id, stocked, activated, ready, last_traded)
      SELECT NEW.owner_agent_id, day, NEW.brand_id, NEW.model_id, s, a, r, l FROM (
        SELECT substr(NEW.stocked_at, 1, 10) AS day, 1 AS s, 0 AS a, 0 AS r, 0 AS l
        UNION ALL SELECT substr(NEW.activated_at, 1, 10), 0, 1, 0, 0 WHERE NEW.activated_at IS NOT NULL
        UNION ALL SELECT substr(MAX(NEW.stocked_at, NEW.activated_at), 1, 10), 0, 0, 1, 0 WHERE NEW.activated_at IS NOT NULL
        UNION ALL SELECT substr(MAX(trans_time), 1, 10), 0, 0, 0, 1 FROM transactions WHERE terminal_id = NEW.id HAVING MAX(trans_time) IS NOT NULL
      ) WHERE true
      ON CONFLICT (owner_agent_id, day, brand_id, model_id) DO UPDATE
        SET stocked = stocked + excluded.stocked, activated = activated + excluded.activated, ready = ready + excluded.ready, last_traded = last_traded + excluded.last_traded;
    INSERT INTO fleet_stock (owner_agent_id, brand_id, model_id, activated, bound, num)
      VALUES (OLD.owner_agent_id, OLD.brand_id, OLD.model_id, OLD.activated_at IS NOT NULL, OLD.bound_at IS NOT NULL, -1),
             (NEW.owner_agent_id, NEW.brand_id, NEW.model_id, NEW.activated_at IS NOT NULL, NEW.bound_at IS NOT NULL, 1)
      ON CONFLICT (owner_agent_id, brand_id, model_id, activated, bound) DO UPDATE SET num = num + excluded.num;
  END;

  -- A terminal handed on with its trades keeps them booked to the agent who had it.
  CREATE TRIGGER figures_terminal_owner AFTER UPDATE OF owner_agent_id ON terminals
  WHEN OLD.owner_agent_id IS NOT NEW.owner_agent_id
    AND (EXISTS (SELECT 1 FROM transactions WHERE terminal_id = NEW.id) OR EXISTS (SELECT 1 FROM moved_terminals WHERE terminal_id = NEW.id))
  BEGIN
    INSERT OR IGNORE INTO moved_terminals (terminal_id, agent_id) VALUES (NEW.id, OLD.owner_agent_id), (NEW.id, NEW.owner_agent_id);
  END;

  -- Trades and rebates are counted under their terminal's brand and model.
  CREATE TRIGGER figures_terminal_kind AFTER UPDATE OF brand_id, model_id ON terminals
  WHEN OLD.brand_id IS NOT NEW.brand_id OR OLD.model_id IS NOT NEW.model_id
  BEGIN
    INSERT INTO trade_days (agent_id, day, brand_id, model_id, trade_type, fen, num)
      SELECT x.agent_id, substr(x.trans_time, 1, 10), v.brand_id, v.model_id, x.trade_type, v.sign * x.amount_fen, v.sign
      FROM transactions x JOIN (SELECT OLD.brand_id AS brand_id, OLD.model_id AS model_id, -1 AS sign UNION ALL SELECT NEW.brand_id, NEW.model_id, 1) v
      WHERE x.terminal_id = NEW.id
      ON CONFLICT (agent_id, day, brand_id, model_id, trade_type) DO UPDATE SET fen = fen + excluded.fen, num = num + excluded.num;
    INSERT INTO trade_months (agent_id, month, brand_id, model_id, trade_type, fen, num)
      SELECT x.agent_id, substr(x.trans_time, 1, 7), v.brand_id, v.model_id, x.trade_type, v.sign * x.amount_fen, v.sign
      FROM transactions x JOIN (SELECT OLD.brand_id AS brand_id, OLD.model_id AS model_id, -1 AS sign UNION ALL SELECT NEW.brand_id, NEW.model_id, 1) v
      WHERE x.terminal_id = NEW.id
      ON CONFLICT (agent_id, month, brand_id, model_id, trade_type) DO UPDATE SET fen = fen + excluded.fen, num = num + excluded.num;
    INSERT INTO income_days (agent_id, day, rebate_type, own, brand_id, model_id, trade_type, amount, num)
      SELECT r.agent_id, substr(r.rebate_time, 1, 10), r.rebate_type, r.source_agent_id IS r.agent_id, v.brand_id, v.model_id, COALESCE(x.trade_type, ''),
             v.sign * r.amount, v.sign
      FROM rebates r LEFT JOIN transactions x ON x.id = r.transaction_id
      JOIN (SELECT OLD.brand_id AS brand_id, OLD.model_id AS model_id, -1 AS sign UNION ALL SELECT NEW.brand_id, NEW.model_id, 1) v
      WHERE r.terminal_id = NEW.id
      ON CONFLICT (agent_id, day, rebate_type, own, brand_id, model_id, trade_type) DO UPDATE SET amount = amount + excluded.amount, num = num + excluded.num;
    INSERT INTO income_months (agent_id, month, rebate_type, own, brand_id, model_id, trade_type, amount, num)
      SELECT r.agent_id, substr(r.rebate_time, 1, 7), r.rebate_type, r.source_agent_id IS r.agent_id, v.brand_id, v.model_id, COALESCE(x.trade_type, ''),
             v.sign * r.amount, v.sign
      FROM rebates r LEFT JOIN transactions x ON x.id = r.transaction_id
      JOIN (SELECT OLD.brand_id AS brand_id, OLD.model_id AS model_id, -1 AS sign UNION ALL SELECT NEW.brand_id, NEW.model_id, 1) v
      WHERE r.terminal_id = NEW.id
      ON CONFLICT (agent_id, month, rebate_type, own, brand_id, model_id, trade_type) DO UPDATE SET amount = amount + excluded.amount, num = num + excluded.num;
  END;
  `),
  `
  -- Shop: how a good is sold (pieces per unit, freight, a short line under its name).
  ALTER TABLE goods ADD COLUMN goods_count INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE goods ADD COLUMN freight_fen INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE goods ADD COLUMN record TEXT NOT NULL DEFAULT '';
  -- A deleted address stays for the orders that name it; the newest default comes first.
  ALTER TABLE addresses ADD COLUMN deleted_at TEXT;
  ALTER TABLE addresses ADD COLUMN updated_at TEXT;
  UPDATE addresses SET updated_at = created_at;
  -- An order keeps the address it was sent to, whatever happens to the address later.
  ALTER TABLE orders ADD COLUMN receive_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN receive_mobile TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN province_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN city_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN area_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN cancelled_at TEXT;
  UPDATE orders SET (receive_name, receive_mobile, province_code, city_code, area_code, address) =
    (SELECT receive_name, receive_mobile, province_code, city_code, area_code, address FROM addresses WHERE addresses.id = orders.address_id)
  WHERE address_id IS NOT NULL;
  -- Unpaid orders past their 30 minutes are found without reading the paid ones.
  CREATE INDEX orders_unpaid ON orders(created_at) WHERE status = 0;
  CREATE INDEX orders_agent_list ON orders(agent_id, id);
  CREATE TABLE goods_banners (
    id INTEGER PRIMARY KEY,
    image_url TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  INSERT INTO goods_banners (image_url, sort) VALUES ('/static/images/goods/banner1.png', 1), ('/static/images/goods/banner2.png', 2);
  CREATE TABLE pickup_points (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    mobile TEXT NOT NULL,
    hours TEXT NOT NULL
  );
  INSERT INTO pickup_points (name, address, mobile, hours) VALUES
    ('禾图汇济南服务中心', '山东省济南市历下区经十路 9777 号 鲁商国奥城 2 号楼 1506 室', '4006018899', '周一至周六 09:00-18:00');
  -- A link handed to an outside cashier: it pays one order, and only its hash is kept.
  CREATE TABLE payment_tickets (
    ticket_hash TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    channel TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX payment_tickets_order ON payment_tickets(order_id);
  `,
  `
  -- Merchant onboarding: the service's pick lists, the agents' applications and the pictures they carry.
  CREATE TABLE onboarding_mcc (
    mcc_code TEXT PRIMARY KEY,
    operate_one_name TEXT NOT NULL,
    operate_two_name TEXT NOT NULL,
    operate_three_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE onboarding_head_banks (
    id INTEGER PRIMARY KEY,
    bank_no TEXT NOT NULL UNIQUE,
    bank_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE onboarding_branches (
    bank_code TEXT PRIMARY KEY,
    head_bank_id INTEGER NOT NULL REFERENCES onboarding_head_banks(id),
    bank_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX onboarding_branches_head ON onboarding_branches(head_bank_id, sort);
  -- The entry-allowance table: per merchant type and cycle, two inner levels of channel entries.
  CREATE TABLE onboarding_settle_options (
    id INTEGER PRIMARY KEY,
    mrc_type TEXT NOT NULL,
    cycle_name TEXT NOT NULL,
    group_key TEXT NOT NULL,
    entry_key TEXT NOT NULL,
    plat_settle_type INTEGER NOT NULL,
    channel_code TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  -- Rates in ten-thousandths of a percent: 0.6 % is 6000.
  CREATE TABLE onboarding_rates (
    rate_type INTEGER PRIMARY KEY,
    default_value INTEGER NOT NULL,
    min_value INTEGER NOT NULL,
    max_value INTEGER NOT NULL
  );
  -- A picture an agent uploaded (bytes) or a sample the app ships (sample_path), known to applications by its code.
  CREATE TABLE onboarding_attachments (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    code TEXT NOT NULL UNIQUE,
    file_name TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    bytes BLOB,
    sample_path TEXT,
    ocr_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX onboarding_attachments_agent ON onboarding_attachments(agent_id);
  -- merchant_key names the merchant (licence number, or the small merchant's ID number and name), so a
  -- resubmission updates its application instead of filing a second one.
  CREATE TABLE onboarding_applications (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    store_no TEXT NOT NULL UNIQUE,
    merchant_key TEXT NOT NULL,
    mrc_type TEXT NOT NULL,
    merc_full_name TEXT NOT NULL,
    mrc_status TEXT NOT NULL,
    channel_code TEXT NOT NULL,
    channel_status INTEGER NOT NULL,
    channel_desc TEXT NOT NULL,
    body TEXT NOT NULL,
    submissions INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX onboarding_applications_merchant ON onboarding_applications(agent_id, merchant_key);
  CREATE INDEX onboarding_applications_list ON onboarding_applications(agent_id, updated_at, id);
  CREATE TABLE onboarding_products (
    application_id INTEGER NOT NULL REFERENCES onboarding_applications(id),
    sort INTEGER NOT NULL,
    biz_type TEXT NOT NULL,
    biz_status INTEGER NOT NULL,
    PRIMARY KEY (application_id, sort)
  ) WITHOUT ROWID;
  `,
  refilled(`
  -- A merchant's volume row also names its agent and the latest time from which its trades reach the good-merchant
  -- amount, so the categories of an agent's merchants are counted from indexes instead of from every merchant.
  ALTER TABLE merchant_volumes ADD COLUMN agent_id INTEGER;
  ALTER TABLE merchant_volumes ADD COLUMN quality_at TEXT;
  CREATE INDEX merchant_volumes_recent ON merchant_volumes(agent_id, last_at);
  CREATE INDEX merchant_volumes_quality ON merchant_volumes(agent_id, quality_at);
  CREATE INDEX terminals_merchant_activation ON terminals(merchant_id, activated_at);

  -- Written as an upsert, so it holds whichever of a trade's triggers runs first.
  CREATE TRIGGER figures_quality_insert AFTER INSERT ON transactions BEGIN
    ${markMerchants('NEW.merchant_id')}
  END;
  CREATE TRIGGER figures_quality_delete AFTER DELETE ON transactions BEGIN
    ${markMerchants('OLD.merchant_id')}
  END;
  CREATE TRIGGER figures_quality_update AFTER UPDATE OF merchant_id, amount_fen, trans_time ON transactions BEGIN
    ${markMerchants('OLD.merchant_id, NEW.merchant_id')}
  END;
  CREATE TRIGGER figures_quality_merchant AFTER UPDATE OF agent_id ON merchants BEGIN
    UPDATE merchant_volumes SET agent_id = NEW.agent_id WHERE merchant_id = NEW.id;
  END;
  `),
]

/**
 * Equals the `user_version` of a database that has run everything, 10 with the ten entries above.
 * It follows from the list, so adding an entry raises it and there is no second number to keep in
 * step.
 */
export const schemaVersion = migrations.length

/**
 * Reads the stored version, refuses a database from a newer schema, then runs the remaining
 * entries one by one, each in its own transaction together with its new version number. An error
 * goes to the caller: the entry that failed is undone, the ones before it stay, and the next call
 * starts again at the one that failed. `prepareDatabase` calls this before it counts agents or
 * seeds, since both need the tables, and after it turns foreign keys on, so the entries run with
 * those checks in force.
 */
export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number
  // Checked before anything is written. Without it a database at version 11 would pass through the
  // loop untouched, and the server would go on to read and write tables whose shape it does not
  // know. An equal version passes, and the loop then has nothing to do.
  if (current > schemaVersion) throw new Error(`database schema ${current} is newer than this server (${schemaVersion})`)
  // The position of the last entry that is not a plain string: the seventh and tenth are refilled,
  // at positions 6 and 9, so this is 9. It is looked up in the whole list rather than among the
  // entries still to run, which comes to the same thing: the loop goes to the end, so if any
  // refilled entry is still to run, the last one is too. With no refilled entry it would be -1,
  // which no version equals.
  const lastRefill = migrations.map((migration) => typeof migration !== 'string').lastIndexOf(true)
  // `version` is both the version the database is at and the position of the entry that takes it
  // further. From version 7 the loop runs positions 7, 8 and 9 and ends at 10. The upper bound is
  // the full list, so there is no stopping at a version in between.
  for (let version = current; version < schemaVersion; version++) {
    const migration = migrations[version]
    // better-sqlite3 returns a function here, and the call at the end of the block is what runs
    // it. It commits when the block returns and rolls back when it throws. SQLite puts table,
    // index and trigger changes under the transaction as well, so a failure halfway through an
    // entry leaves no half of it behind to make the next attempt stop at a table that already
    // exists. One transaction per entry also means that a late failure does not throw away the
    // entries already finished.
    db.transaction(() => {
      db.exec(typeof migration === 'string' ? migration : migration.sql)
      // Has to come after the entry's own SQL, which makes the columns the fill writes. It runs
      // for the last refilled entry alone because the fill SQL is written for the newest sums:
      // after the seventh entry it would fail, as `merchant_volumes` gets its `agent_id` and
      // `quality_at` only in the tenth. For the same reason a column that the fill starts to use
      // must arrive in a refilled entry, not in a plain one behind it. The rebuild opens a
      // transaction of its own, which better-sqlite3 turns into a savepoint inside this one, so a
      // failed fill undoes the entry too.
      if (version === lastRefill) rebuildAggregates(db)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}
