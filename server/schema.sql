-- The schema server/migrations.ts builds, written by server/schema.test.ts; do not edit it by hand.
-- After adding a migration, refresh it with `npm run schema`.

CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  activity_title TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  cover_object_name TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL DEFAULT 0,
  deadline_time INTEGER NOT NULL DEFAULT 0,
  activity_content TEXT NOT NULL DEFAULT '',
  activity_reward_content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX activities_period ON activities (deadline_time, start_time);

CREATE TABLE banner_reads (
  banner_id INTEGER NOT NULL REFERENCES school_banners(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL
);
CREATE INDEX banner_reads_banner ON banner_reads (banner_id);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE comment_reports (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  content_type INTEGER NOT NULL,
  content_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT NOT NULL,
  image_object_names TEXT NOT NULL DEFAULT '[]',
  parent_comment_id INTEGER REFERENCES comments(id),
  reply_comment_id INTEGER REFERENCES comments(id),
  reply_user_id INTEGER REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_content ON comments (content_type, content_id, parent_comment_id, status);
CREATE INDEX comments_parent ON comments (parent_comment_id, status);
CREATE INDEX comments_user ON comments (user_id, created_at);

CREATE TABLE "conversation_members" (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  is_silent INTEGER NOT NULL DEFAULT 0,
  unread INTEGER NOT NULL DEFAULT 0,
  unread_mention INTEGER NOT NULL DEFAULT 0,
  unread_mention_all INTEGER NOT NULL DEFAULT 0,
  cleared_sequence INTEGER NOT NULL DEFAULT 0,
  last_read_time INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL DEFAULT 0,
  joined_at INTEGER NOT NULL DEFAULT 0,
  UNIQUE (conversation_id, user_id)
);
CREATE INDEX conversation_members_user ON conversation_members (user_id, status, update_time);

CREATE TABLE conversation_message_hidden (
  message_id INTEGER NOT NULL REFERENCES conversation_messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (message_id, user_id)
);

CREATE TABLE conversation_messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL,
  sequence INTEGER NOT NULL,
  sender_id INTEGER NOT NULL,
  send_time INTEGER NOT NULL,
  record TEXT NOT NULL,
  client_message_id TEXT,
  status INTEGER NOT NULL DEFAULT 0,
  content_type INTEGER NOT NULL DEFAULT 0,
  object_name TEXT,
  sticker_id INTEGER,
  UNIQUE (conversation_id, sequence)
);
CREATE UNIQUE INDEX conversation_messages_client ON conversation_messages (conversation_id, sender_id, client_message_id);
CREATE INDEX conversation_messages_object ON conversation_messages (object_name);
CREATE INDEX conversation_messages_sticker ON conversation_messages (sticker_id);

CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  announcement TEXT NOT NULL DEFAULT '',
  join_type INTEGER NOT NULL DEFAULT 0,
  avatar_object_name TEXT,
  single_key TEXT UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  push_client_id TEXT,
  latitude_str TEXT,
  longitude_str TEXT,
  description TEXT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX devices_user ON devices (user_id);

CREATE TABLE event_categories (
  id INTEGER PRIMARY KEY,
  category_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE event_joiners (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  is_owner INTEGER NOT NULL DEFAULT 0,
  score REAL NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  privacy_status INTEGER NOT NULL DEFAULT 0,
  joined_at INTEGER NOT NULL,
  UNIQUE (event_id, user_id)
);
CREATE INDEX event_joiners_user ON event_joiners (user_id);

CREATE TABLE event_likes (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (event_id, user_id)
);
CREATE INDEX event_likes_event ON event_likes (event_id, created_at);
CREATE INDEX event_likes_user ON event_likes (user_id, created_at);

CREATE TABLE event_point_gifts (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX event_point_gifts_event ON event_point_gifts (event_id);
CREATE INDEX event_point_gifts_user ON event_point_gifts (user_id, created_at);

CREATE TABLE event_rates (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  star_num INTEGER NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  picture_object_names TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  UNIQUE (event_id, user_id)
);

CREATE TABLE event_reads (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (event_id, user_id, day)
);
CREATE INDEX event_reads_day ON event_reads (day, event_id);
CREATE INDEX event_reads_user ON event_reads (user_id, day);

CREATE TABLE "event_score_records" (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  current_round INTEGER NOT NULL,
  submit_user_id INTEGER NOT NULL REFERENCES users(id),
  msg_id TEXT NOT NULL,
  from_user_id INTEGER,
  to_user_id INTEGER NOT NULL,
  transfer_type TEXT,
  score REAL NOT NULL,
  user_score_list TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (event_id, current_round),
  UNIQUE (event_id, submit_user_id, msg_id)
);

CREATE TABLE event_transfer_types (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  score REAL NOT NULL,
  divisor_for_statistics REAL NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX event_transfer_types_event ON event_transfer_types (event_id);

CREATE TABLE event_vote_ballots (
  vote_id INTEGER NOT NULL REFERENCES event_votes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  option_sort INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (vote_id, user_id)
);

CREATE TABLE event_vote_options (
  vote_id INTEGER NOT NULL REFERENCES event_votes(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (vote_id, sort),
  UNIQUE (vote_id, text)
);

CREATE TABLE event_vote_winners (
  vote_id INTEGER NOT NULL REFERENCES event_votes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prize_level INTEGER,
  PRIMARY KEY (vote_id, user_id)
);

CREATE TABLE event_votes (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL UNIQUE REFERENCES events(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  deadline INTEGER,
  created_at INTEGER NOT NULL,
  vote_type INTEGER NOT NULL DEFAULT 0,
  max_select INTEGER NOT NULL DEFAULT 1,
  vote_after INTEGER NOT NULL DEFAULT 0,
  draw_count INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  event_type INTEGER NOT NULL,
  event_mode INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  privacy_status INTEGER NOT NULL DEFAULT 0,
  event_title TEXT,
  people_num INTEGER,
  default_joiner_score REAL NOT NULL DEFAULT 0,
  parent_event_id INTEGER REFERENCES events(id),
  settle_indicators TEXT,
  join_code_nonce TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  description TEXT,
  can_sign_up INTEGER NOT NULL DEFAULT 0,
  review_status INTEGER NOT NULL DEFAULT 1,
  comment_status INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER,
  woman_num INTEGER,
  man_num INTEGER,
  province TEXT,
  city TEXT,
  district TEXT,
  adcode TEXT,
  location_name TEXT,
  registration_deadline INTEGER,
  image_object_names TEXT NOT NULL DEFAULT '[]',
  read_num INTEGER NOT NULL DEFAULT 0,
  school_id INTEGER REFERENCES schools(id),
  activity_id INTEGER REFERENCES activities(id),
  category_id INTEGER REFERENCES event_categories(id),
  refuse_reason TEXT,
  show_ad INTEGER NOT NULL DEFAULT 0,
  conversation_id INTEGER,
  province_gather TEXT,
  city_gather TEXT,
  district_gather TEXT,
  adcode_gather TEXT,
  location_name_gather TEXT,
  settled_at INTEGER
);
CREATE INDEX events_activity ON events (activity_id, id);
CREATE INDEX events_city ON events (city, id);
CREATE INDEX events_parent ON events (parent_event_id);
CREATE INDEX events_school ON events (school_id, event_type, id);
CREATE INDEX events_scoring_created ON events (event_type, created_at);
CREATE INDEX events_settled ON events (event_type, settled_at);
CREATE INDEX events_user ON events (user_id, created_at);

CREATE TABLE interaction_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  content_id INTEGER,
  from_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  note TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX interaction_messages_user ON interaction_messages (user_id, id);

CREATE TABLE login_codes (
  phone TEXT PRIMARY KEY,
  code_digest TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE merchant_infos (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  contact_phone TEXT NOT NULL DEFAULT '',
  contact_wx TEXT NOT NULL DEFAULT '',
  business_hours TEXT NOT NULL DEFAULT '',
  is_open INTEGER NOT NULL DEFAULT 1,
  detail_address TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  picture_object_names TEXT NOT NULL DEFAULT '[]',
  updated_at INTEGER NOT NULL
);

CREATE TABLE partners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE point_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES point_products(id),
  product_name TEXT NOT NULL,
  product_cover_object_name TEXT NOT NULL,
  shipping_type INTEGER NOT NULL,
  receiver_account TEXT NOT NULL DEFAULT '',
  points_price INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  total_points INTEGER NOT NULL,
  order_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX point_orders_user ON point_orders (user_id, id);

CREATE TABLE point_products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cover_object_name TEXT NOT NULL DEFAULT '',
  stock_available INTEGER NOT NULL CHECK (stock_available >= 0),
  points_price INTEGER NOT NULL CHECK (points_price > 0),
  shipping_type INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE point_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  amount INTEGER NOT NULL,
  point_count_after INTEGER NOT NULL,
  biz_type INTEGER NOT NULL,
  biz_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX point_records_user ON point_records (user_id, id);

CREATE TABLE point_task_claims (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES point_tasks(id),
  day TEXT NOT NULL,
  reward_count INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, task_id, day)
);

CREATE TABLE point_tasks (
  id INTEGER PRIMARY KEY,
  task_name TEXT NOT NULL,
  reward_count INTEGER NOT NULL CHECK (reward_count > 0),
  need_complete_count INTEGER NOT NULL CHECK (need_complete_count > 0),
  source TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE point_wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  point_count INTEGER NOT NULL DEFAULT 0 CHECK (point_count >= 0),
  updated_at INTEGER NOT NULL
);

CREATE TABLE public_welfare_articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover_url TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX public_welfare_created ON public_welfare_articles (created_at, id);

CREATE TABLE schema_version (
  version INTEGER PRIMARY KEY,
  applied_at INTEGER NOT NULL
);

CREATE TABLE school_banners (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
  image_path TEXT,
  image_width INTEGER,
  image_height INTEGER,
  post_images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX school_banners_school ON school_banners (school_id, id);

CREATE TABLE schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo_url TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  group_qr_code_url TEXT NOT NULL DEFAULT ''
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE stickers (
  id INTEGER PRIMARY KEY,
  object_name TEXT NOT NULL UNIQUE,
  builtin_path TEXT,
  shared INTEGER NOT NULL DEFAULT 0,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE stored_objects (
  object_name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  width INTEGER,
  height INTEGER
);

CREATE TABLE user_blocks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, recipient_id)
);
CREATE INDEX user_blocks_user ON user_blocks (user_id, created_at);

CREATE TABLE user_feedbacks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content TEXT,
  picture_object_names TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

CREATE TABLE user_follows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followed_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, followed_user_id)
);
CREATE INDEX user_follows_followed ON user_follows (followed_user_id, created_at);
CREATE INDEX user_follows_user ON user_follows (user_id, created_at);

CREATE TABLE user_reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  type TEXT NOT NULL,
  reported_id INTEGER NOT NULL,
  reason TEXT,
  remark TEXT,
  evidence_object_names TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX user_reports_reported ON user_reports (type, reported_id);

CREATE TABLE user_stickers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sticker_id INTEGER NOT NULL REFERENCES stickers(id) ON DELETE CASCADE,
  added_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, sticker_id)
);

CREATE TABLE user_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_tokens_user ON user_tokens (user_id);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  nick TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 0,
  avatar_object_name TEXT,
  background_object_name TEXT,
  self_introduction TEXT,
  birthday_time INTEGER,
  certification INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  gender_chosen INTEGER NOT NULL DEFAULT 0,
  push_client_id TEXT,
  certification_name TEXT,
  deleted_at INTEGER
);
