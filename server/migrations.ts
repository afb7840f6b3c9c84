/*
 * Builds and upgrades the SQLite schema through numbered steps and records each finished step in
 * schema_version. runMigrations sorts the steps by number, and for each one opens a write
 * transaction, looks the number up, runs the step's up and inserts its record; a number already
 * recorded is skipped. Later steps build on tables made by earlier ones, so many of them add
 * columns, fill old rows or rebuild a table. A few also insert starting rows, such as schools,
 * stickers and point tasks. currentVersion reads the highest recorded number from the same table.
 */
import type { Database } from 'better-sqlite3'

/**
 * A step is known by its number alone; nothing compares its SQL with what ran before. An edit to a
 * step therefore reaches new databases only, while a database that has the number recorded keeps
 * the tables it already has.
 */
export interface Migration {
  /**
   * Sets the place in the order and is the primary key of the record. Gaps are fine, but two steps
   * with one number are not: the second would find the first one's record and be skipped without
   * an error.
   */
  version: number
  up(db: Database): void
}

/** Applied in order, each once; append new steps (then `npm run schema`), never edit a released one. */
export const migrations: Migration[] = [
  {
    version: 1,
    // A value cannot be null, so a setting that was never made is an absent row rather than a row
    // with an empty value.
    up(db) {
      db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    },
  },
  {
    version: 2,
    // phone is unique but may be null, and SQLite treats nulls as distinct, so any number of users
    // can be without a phone while two can never share one. Tokens go with their user through the
    // cascade; the index on user_id finds a user's tokens, as the primary key only helps when the
    // hash is known.
    up(db) {
      db.exec(`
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
          created_at INTEGER NOT NULL
        );
        CREATE TABLE user_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX user_tokens_user ON user_tokens (user_id);
      `)
    },
  },
  {
    version: 20,
    // The row of an object outlives its uploader: deleting the user sets uploaded_by to null,
    // because other records hold the object's name and still need its row.
    up(db) {
      db.exec(`
        CREATE TABLE stored_objects (
          object_name TEXT PRIMARY KEY,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          uploaded_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
          created_at INTEGER NOT NULL
        );
      `)
    },
  },
  {
    version: 30,
    // The unique pair of conversation and sequence gives each message its own place in its
    // conversation, so two writers that pick the same next number cannot both succeed.
    // conversation_id has no foreign key here, since the conversations table is only made in step
    // 1300, and sender_id has none either, so removing a user leaves the messages in place.
    up(db) {
      // The chat message store behind the socket's history request.
      db.exec(`
        CREATE TABLE conversation_members (
          conversation_id INTEGER NOT NULL,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (conversation_id, user_id)
        );
        CREATE TABLE conversation_messages (
          id INTEGER PRIMARY KEY,
          conversation_id INTEGER NOT NULL,
          sequence INTEGER NOT NULL,
          sender_id INTEGER NOT NULL,
          send_time INTEGER NOT NULL,
          record TEXT NOT NULL,
          UNIQUE (conversation_id, sequence)
        );
      `)
    },
  },
  {
    version: 40,
    // The phone as primary key is what the upsert in sendLoginCode conflicts on: a new code
    // overwrites the old digest and sets failed_attempts back to 0. consumeLoginCode spends a code
    // by setting expires_at to 0 and keeps the row, because sent_at is still needed to hold back
    // the next send.
    up(db) {
      // One pending code per phone; only a keyed digest of the code is kept.
      db.exec(`
        CREATE TABLE login_codes (
          phone TEXT PRIMARY KEY,
          code_digest TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_attempts INTEGER NOT NULL DEFAULT 0
        );
      `)
    },
  },
  {
    version: 41,
    // SQLite adds a NOT NULL column to an existing table only with a default that is not null, and
    // existing rows take that default; here every earlier user starts with gender_chosen 0. A
    // device is keyed by its own id and may have no user, so it can be stored without one and
    // stays when its user is deleted.
    up(db) {
      // gender defaults to 0 (male) in the users table, so whether the user chose it is kept apart.
      db.exec(`
        ALTER TABLE users ADD COLUMN gender_chosen INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN push_client_id TEXT;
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
      `)
    },
  },
  {
    version: 42,
    // The table must exist before the insert is prepared, because SQLite checks table and column
    // names when it compiles a statement. That is why the exec comes first and the prepare is not
    // moved to the top of the step.
    up(db) {
      db.exec(`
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
      `)
      // School 1000 is the one chosen when the phone has none saved.
      const insert = db.prepare(
        'INSERT INTO schools (id, name, description, district, city, province) VALUES (?, ?, ?, ?, ?, ?)',
      )
      // The ids are given by hand, since 1000 is relied on by number. A later insert without an id
      // takes the highest one plus 1, so with these three rows it gets 1003. The logo and group
      // code columns are left out and become empty texts.
      insert.run(1000, 'Marlune 示范大学', '默认校园墙', '海淀区', '北京市', '北京市')
      insert.run(1001, '江城理工学院', '', '洪山区', '武汉市', '湖北省')
      insert.run(1002, '南湖师范大学', '', '岳麓区', '长沙市', '湖南省')
    },
  },
  {
    // Published items; this step holds what scoring rooms need, later steps add the other kinds' columns.
    version: 50,
    // user_id in events has no delete action, so with foreign keys enforced a user who still owns
    // an event cannot be removed, while removing an event takes its joiners, score records and
    // transfer types along. parent_event_id points back into the same table and is null for an
    // event without a parent.
    up(db) {
      // The unique keys carry rules that concurrent requests could otherwise break. A user joins
      // an event once; a room has one record per round, so two submissions that both claim round 5
      // cannot both be stored; and a message id sent twice by the same user is refused the second
      // time. Step 1100 narrows that last key to a single room.
      db.exec(`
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
          created_at INTEGER NOT NULL
        );
        CREATE INDEX events_parent ON events (parent_event_id);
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
        CREATE TABLE event_score_records (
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
          UNIQUE (submit_user_id, msg_id)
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
      `)
    },
  },
  {
    // A submitter's msgId is unique within its room only; SQLite cannot change a constraint in place.
    version: 1100,
    // The table is made again under a temporary name, filled, and renamed over the old one. With
    // the old key, user 7 sending msg_id "a1" in room 1 and again in room 2 collided; with the new
    // key both rows stand. The old key was the stricter of the two, so no existing row can fail
    // the copy.
    up(db) {
      // SELECT * copies by position, so the new table must list its columns in exactly the order
      // of step 50; a column moved here would put values into the wrong place. The copy has to
      // come before the drop, and the drop before the rename, which needs the name to be free. Ids
      // are copied too, so they keep their values.
      db.exec(`
        CREATE TABLE event_score_records_1100 (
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
        INSERT INTO event_score_records_1100 SELECT * FROM event_score_records;
        DROP TABLE event_score_records;
        ALTER TABLE event_score_records_1100 RENAME TO event_score_records;
      `)
    },
  },
  {
    // Every user's points balance; what moves points keeps it from going below 0.
    version: 1101,
    // The CHECK is the last barrier behind the code that moves points: an update taking 30 from a
    // balance of 20 fails and changes nothing. No rows are made for existing users, so code that
    // reads a balance must expect a user without a wallet row.
    up(db) {
      db.exec(`
        CREATE TABLE point_wallets (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          point_count INTEGER NOT NULL DEFAULT 0 CHECK (point_count >= 0),
          updated_at INTEGER NOT NULL
        );
      `)
    },
  },
  {
    // Conversations with their members' state (role, status, mute, unread counts), the messages' own
    // columns (client id, recall, the media object they point at), per-user hidden messages, stickers
    // and interaction messages. The member table is rebuilt to give each member row an id of its own.
    version: 1300,
    // The rebuilt member table keeps the old pair of conversation and user as a unique key, so a
    // user still has one row per conversation. The copy names only those two columns: ids are
    // handed out by SQLite and the rest take their defaults, which makes every earlier member role
    // 0, status 1 and nothing unread. The new index is made after the rename, on the final name.
    up(db) {
      // Messages stored before this step get a null client_message_id. The unique index on
      // conversation, sender and client id can still be built over them, because nulls do not
      // clash; it binds only messages that carry a client id, where it refuses a resend.
      // single_key works the same way: unique where it is set, and free to be null on many
      // conversations.
      db.exec(`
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
        CREATE TABLE conversation_members_1300 (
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
        INSERT INTO conversation_members_1300 (conversation_id, user_id) SELECT conversation_id, user_id FROM conversation_members;
        DROP TABLE conversation_members;
        ALTER TABLE conversation_members_1300 RENAME TO conversation_members;
        CREATE INDEX conversation_members_user ON conversation_members (user_id, status, update_time);
        ALTER TABLE conversation_messages ADD COLUMN client_message_id TEXT;
        ALTER TABLE conversation_messages ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE conversation_messages ADD COLUMN content_type INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE conversation_messages ADD COLUMN object_name TEXT;
        ALTER TABLE conversation_messages ADD COLUMN sticker_id INTEGER;
        CREATE UNIQUE INDEX conversation_messages_client ON conversation_messages (conversation_id, sender_id, client_message_id);
        CREATE INDEX conversation_messages_object ON conversation_messages (object_name);
        CREATE INDEX conversation_messages_sticker ON conversation_messages (sticker_id);
        CREATE TABLE conversation_message_hidden (
          message_id INTEGER NOT NULL REFERENCES conversation_messages(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (message_id, user_id)
        );
        CREATE TABLE stickers (
          id INTEGER PRIMARY KEY,
          object_name TEXT NOT NULL UNIQUE,
          builtin_path TEXT,
          shared INTEGER NOT NULL DEFAULT 0,
          created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE user_stickers (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          sticker_id INTEGER NOT NULL REFERENCES stickers(id) ON DELETE CASCADE,
          added_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, sticker_id)
        );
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
      `)
      // The shared stickers are pictures the app serves itself (public/stickers/).
      const sticker = db.prepare('INSERT INTO stickers (id, object_name, builtin_path, shared, created_at) VALUES (?, ?, ?, 1, 0)')
      // Fixed ids 1 to 8 keep the numbers the same in every database. created_by is left out and
      // so null, as no user made these stickers.
      for (let i = 1; i <= 8; i++) {
        // The number is padded to two digits to match the file names: 1 gives 01.png, stored as
        // object name sticker/01.png with the path /stickers/01.png. The object name is singular
        // and the path plural, and both must stay as they are.
        const file = `${String(i).padStart(2, '0')}.png`
        sticker.run(i, `sticker/${file}`, `/stickers/${file}`)
      }
    },
  },
  {
    // Ordinary events (type 0) in the events table, and the comments, comment likes, comment reports
    // and ratings that hang on an event.
    version: 1600,
    // Existing events take the defaults: no sign-up, review_status 1 and comment_status 0, with
    // description and start_time left null. Comments are tied to events by a foreign key on
    // content_id, so whatever content_type says, the id must be one of an event.
    up(db) {
      // Likes and reports have the pair of comment and user as their key, so a repeat by the same
      // user is refused instead of counted twice, and a user rates an event once. Picture lists
      // are JSON arrays in text columns, which is why their default is '[]' and not an empty text
      // that would fail to parse.
      db.exec(`
        ALTER TABLE events ADD COLUMN description TEXT;
        ALTER TABLE events ADD COLUMN can_sign_up INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE events ADD COLUMN review_status INTEGER NOT NULL DEFAULT 1;
        ALTER TABLE events ADD COLUMN comment_status INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE events ADD COLUMN start_time INTEGER;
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
      `)
    },
  },
  {
    // What event cards show: head counts, place, pictures, reads, school, activity and category; the
    // likes, votes and points gifts that hang on an item; and the points ledger.
    version: 1700,
    // The new reference columns on events have no default on purpose: with foreign keys on, SQLite
    // accepts an added column with REFERENCES only when its default is null. Earlier events
    // therefore have no school, activity or category, and queries that join these tables must
    // allow for that.
    up(db) {
      // An event has at most one vote, through the unique event_id, and the options of a vote
      // differ in both position and text. Gifts have no such key, so a user may give to the same
      // event again and each gift is a row of its own. A gift's amount must be above 0, while
      // point_records.amount has no such check and can hold a loss as well as a gain, beside the
      // balance that resulted.
      db.exec(`
        CREATE TABLE event_categories (
          id INTEGER PRIMARY KEY,
          category_name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE activities (
          id INTEGER PRIMARY KEY,
          activity_title TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        ALTER TABLE events ADD COLUMN woman_num INTEGER;
        ALTER TABLE events ADD COLUMN man_num INTEGER;
        ALTER TABLE events ADD COLUMN province TEXT;
        ALTER TABLE events ADD COLUMN city TEXT;
        ALTER TABLE events ADD COLUMN district TEXT;
        ALTER TABLE events ADD COLUMN adcode TEXT;
        ALTER TABLE events ADD COLUMN location_name TEXT;
        ALTER TABLE events ADD COLUMN registration_deadline INTEGER;
        ALTER TABLE events ADD COLUMN image_object_names TEXT NOT NULL DEFAULT '[]';
        ALTER TABLE events ADD COLUMN read_num INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE events ADD COLUMN school_id INTEGER REFERENCES schools(id);
        ALTER TABLE events ADD COLUMN activity_id INTEGER REFERENCES activities(id);
        ALTER TABLE events ADD COLUMN category_id INTEGER REFERENCES event_categories(id);
        CREATE TABLE event_likes (
          event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (event_id, user_id)
        );
        CREATE INDEX event_likes_user ON event_likes (user_id, created_at);
        CREATE TABLE event_votes (
          id INTEGER PRIMARY KEY,
          event_id INTEGER NOT NULL UNIQUE REFERENCES events(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          deadline INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE event_vote_options (
          vote_id INTEGER NOT NULL REFERENCES event_votes(id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          text TEXT NOT NULL,
          PRIMARY KEY (vote_id, sort),
          UNIQUE (vote_id, text)
        );
        -- One ballot per user and vote: the key refuses a second one, whatever races.
        CREATE TABLE event_vote_ballots (
          vote_id INTEGER NOT NULL REFERENCES event_votes(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          option_sort INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (vote_id, user_id)
        );
        CREATE TABLE event_vote_winners (
          vote_id INTEGER NOT NULL REFERENCES event_votes(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          prize_level INTEGER,
          PRIMARY KEY (vote_id, user_id)
        );
        CREATE TABLE event_point_gifts (
          id INTEGER PRIMARY KEY,
          event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id),
          amount INTEGER NOT NULL CHECK (amount > 0),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX event_point_gifts_event ON event_point_gifts (event_id);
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
      `)
    },
  },
  {
    // What the detail page needs beside the card's columns (the refusal's reason, its ad unit, the
    // group chat that signing up joins), the daily reads behind the day ranking and the campus wall's
    // banners.
    version: 1800,
    // conversation_id is a plain number without a foreign key, so the database neither checks that
    // the conversation exists nor clears the column when it goes. The index on school, type and id
    // lets the items of one school and type be read in id order without a sort.
    up(db) {
      // The day is part of the key of event_reads: a user opening one event three times on a day
      // leaves one row, and a visit the next day adds a second. banner_reads has no key at all, so
      // there every read may be its own row. event_reads_day starts with the day, which lets a
      // ranking read one day's rows without scanning the others.
      db.exec(`
        ALTER TABLE events ADD COLUMN refuse_reason TEXT;
        ALTER TABLE events ADD COLUMN show_ad INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE events ADD COLUMN conversation_id INTEGER;
        CREATE INDEX events_school ON events (school_id, event_type, id);
        CREATE TABLE event_reads (
          event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          day TEXT NOT NULL,
          read_at INTEGER NOT NULL,
          PRIMARY KEY (event_id, user_id, day)
        );
        CREATE INDEX event_reads_day ON event_reads (day, event_id);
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
        CREATE TABLE banner_reads (
          banner_id INTEGER NOT NULL REFERENCES school_banners(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          read_at INTEGER NOT NULL
        );
        CREATE INDEX banner_reads_banner ON banner_reads (banner_id);
      `)
    },
  },
  {
    // The publishing form's gathering place beside the event place.
    version: 1900,
    // All five columns may be null, so earlier events simply have no gathering place; null is not
    // the same as a gathering place equal to the event place.
    up(db) {
      db.exec(`
        ALTER TABLE events ADD COLUMN province_gather TEXT;
        ALTER TABLE events ADD COLUMN city_gather TEXT;
        ALTER TABLE events ADD COLUMN district_gather TEXT;
        ALTER TABLE events ADD COLUMN adcode_gather TEXT;
        ALTER TABLE events ADD COLUMN location_name_gather TEXT;
      `)
    },
  },
  {
    // The home feed: picture sizes for its card boxes, events by city, and the partner list of the
    // home page shown without the privacy consent.
    version: 2000,
    // Objects stored before this step have null sizes, so code that lays out pictures needs an
    // answer for an unknown width or height. The index on city and id serves a feed of one city
    // that pages by id.
    up(db) {
      db.exec(`
        ALTER TABLE stored_objects ADD COLUMN width INTEGER;
        ALTER TABLE stored_objects ADD COLUMN height INTEGER;
        CREATE INDEX events_city ON events (city, id);
        CREATE TABLE partners (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
      `)
    },
  },
  {
    // Weekly rankings count games won and points by the week a room was settled in.
    version: 2100,
    // The time of settling was not kept before, so rooms already at status 4 take their creation
    // time as the nearest known value: one created in week 10 and settled in week 11 counts for
    // week 10. BETWEEN includes both ends, so types 1, 2 and 3 are filled. All other events keep
    // null, which a range condition on settled_at never matches.
    up(db) {
      db.exec(`
        ALTER TABLE events ADD COLUMN settled_at INTEGER;
        UPDATE events SET settled_at = created_at WHERE status = 4 AND event_type BETWEEN 1 AND 3;
        CREATE INDEX events_settled ON events (event_type, settled_at);
        CREATE INDEX events_scoring_created ON events (event_type, created_at);
      `)
    },
  },
  {
    // Who follows whom: the member picker of a group pages the user's follows.
    version: 2300,
    // A row has a direction: user 3 following user 8 and user 8 following user 3 are two rows, and
    // the unique pair only refuses the same direction twice. Each direction has its own index by
    // time, one for whom a user follows and one for who follows the user. A deleted user's rows go
    // from both sides.
    up(db) {
      db.exec(`
        CREATE TABLE user_follows (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          followed_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          UNIQUE (user_id, followed_user_id)
        );
        CREATE INDEX user_follows_user ON user_follows (user_id, created_at);
        CREATE INDEX user_follows_followed ON user_follows (followed_user_id, created_at);
      `)
    },
  },
  {
    // Official activities in full: cover, entry period, description and reward. Activities made before
    // take entries for 30 days from their creation.
    version: 2500,
    // The columns are added with 0 because NOT NULL demands a default, and the update then
    // replaces both times in every row that exists at this point. Activities inserted later do not
    // pass through it, so their insert must give both times or they stay at 0.
    up(db) {
      // Times are in milliseconds: 30 * 86400000 is 2,592,000,000, or 30 days. This is more than
      // 32 bits hold, but SQLite computes integers in 64 bits. An activity created at 1,000 gets
      // start_time 1,000 and deadline_time 2,592,001,000.
      db.exec(`
        ALTER TABLE activities ADD COLUMN cover_object_name TEXT NOT NULL DEFAULT '';
        ALTER TABLE activities ADD COLUMN start_time INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE activities ADD COLUMN deadline_time INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE activities ADD COLUMN activity_content TEXT NOT NULL DEFAULT '';
        ALTER TABLE activities ADD COLUMN activity_reward_content TEXT NOT NULL DEFAULT '';
        UPDATE activities SET start_time = created_at, deadline_time = created_at + 30 * 86400000;
        CREATE INDEX activities_period ON activities (deadline_time, start_time);
        CREATE INDEX events_activity ON events (activity_id, id);
        CREATE INDEX event_likes_event ON event_likes (event_id, created_at);
      `)
    },
  },
  {
    // A campus wall post's vote: single or multiple choice with its most choices, and the prize draw
    // among the voters after it ends.
    version: 2600,
    // The defaults keep earlier votes as they were: max_select 1 allows one choice, and draw_count
    // 0 means that no winners are drawn.
    up(db) {
      db.exec(`
        ALTER TABLE event_votes ADD COLUMN vote_type INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE event_votes ADD COLUMN max_select INTEGER NOT NULL DEFAULT 1;
        ALTER TABLE event_votes ADD COLUMN vote_after INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE event_votes ADD COLUMN draw_count INTEGER NOT NULL DEFAULT 0;
      `)
    },
  },
  {
    // Blocks between users: the blocked user's page and the block list.
    version: 2700,
    // Blocking has a direction as well: user_id is the one who blocks and recipient_id the one
    // blocked, so a check for a block either way has to look for both pairs. The unique pair
    // refuses a repeated block, and the index returns a user's block list in order of time.
    up(db) {
      db.exec(`
        CREATE TABLE user_blocks (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          UNIQUE (user_id, recipient_id)
        );
        CREATE INDEX user_blocks_user ON user_blocks (user_id, created_at);
      `)
    },
  },
  {
    // Daily point tasks with the claims of their rewards, and the points mall: products and the orders
    // placed with points. A task's progress is counted from what the user did that day (its source).
    version: 2800,
    // A claim is keyed by user, task and day, so a reward can be claimed once a day even when two
    // requests arrive together. The claim stores its own reward_count, and an order stores the
    // product's name, cover and price, so a later change to the task or product does not alter
    // what was already paid.
    up(db) {
      // The check on stock_available makes an order that would take the stock from 0 to -1 fail in
      // the database. The indexes on comments, events, gifts and reads start with the user,
      // because a task's progress is counted per user and day. The six tasks go in with enabled 1
      // from the default; the first, for example, pays 10 points after 3 reads. Code that counts
      // progress has to know each source text used here.
      db.exec(`
        CREATE TABLE point_tasks (
          id INTEGER PRIMARY KEY,
          task_name TEXT NOT NULL,
          reward_count INTEGER NOT NULL CHECK (reward_count > 0),
          need_complete_count INTEGER NOT NULL CHECK (need_complete_count > 0),
          source TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0,
          enabled INTEGER NOT NULL DEFAULT 1
        );
        CREATE TABLE point_task_claims (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          task_id INTEGER NOT NULL REFERENCES point_tasks(id),
          day TEXT NOT NULL,
          reward_count INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, task_id, day)
        );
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
        CREATE INDEX comments_user ON comments (user_id, created_at);
        CREATE INDEX events_user ON events (user_id, created_at);
        CREATE INDEX event_point_gifts_user ON event_point_gifts (user_id, created_at);
        CREATE INDEX event_reads_user ON event_reads (user_id, day);
        INSERT INTO point_tasks (task_name, reward_count, need_complete_count, source, sort) VALUES
          ('浏览3条动态', 10, 3, 'read', 1),
          ('点赞2条动态', 10, 2, 'like', 2),
          ('发表1条评论', 10, 1, 'comment', 3),
          ('给喜欢的内容投币1次', 5, 1, 'gift', 4),
          ('报名参加1个组局', 20, 1, 'signUp', 5),
          ('发布1条动态或组局', 20, 1, 'publish', 6);
      `)
    },
  },
  {
    // The merchant's name beside the certification flag, the merchant cards, and what users report and
    // tell the operator, with the object names of their pictures.
    version: 2900,
    // A report names its target by type and reported_id together, so the id can belong to
    // different kinds of record and has no foreign key; a report also remains after its target is
    // gone. Reports and feedback outlive their sender too, with the user column set to null.
    up(db) {
      db.exec(`
        ALTER TABLE users ADD COLUMN certification_name TEXT;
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
        CREATE TABLE user_feedbacks (
          id INTEGER PRIMARY KEY,
          user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          content TEXT,
          picture_object_names TEXT NOT NULL DEFAULT '[]',
          created_at INTEGER NOT NULL
        );
      `)
    },
  },
  {
    // Deleted accounts keep their row, so the records of others that name them still resolve; the
    // personal fields are emptied and the phone number freed for a new account.
    version: 3000,
    // Null marks a live account, so every existing user stays live. Several tables, such as events
    // and comments, refer to users without a delete action and would block a real delete. Emptied
    // phones can all be null under the unique key, but nick is NOT NULL and needs a text even on a
    // deleted account.
    up(db) {
      db.exec('ALTER TABLE users ADD COLUMN deleted_at INTEGER')
    },
  },
  {
    // The operator's public welfare articles; `url` and `cover_url` are absolute, or paths of this server.
    version: 3001,
    // The index holds created_at and then id, so articles made in the same millisecond still have
    // a fixed order and paging does not repeat or skip one.
    up(db) {
      db.exec(`
        CREATE TABLE public_welfare_articles (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          cover_url TEXT NOT NULL DEFAULT '',
          url TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX public_welfare_created ON public_welfare_articles (created_at, id);
      `)
    },
  },
]

/**
 * Gives the highest recorded number, not a promise that every lower step has run: with 1, 2 and
 * 1100 recorded and a step 50 added afterwards, it returns 1100 while 50 is still pending. The
 * table must exist already, or preparing the query throws, so runMigrations has to come first.
 */
export function currentVersion(db: Database): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  // MAX over an empty table still returns one row, holding null, so a database without any steps
  // reads as 0.
  return row.v ?? 0
}

/**
 * Brings a database up to date, and may be called at every start, since recorded steps are
 * skipped. An error in a step goes on to the caller: the steps before it stay committed, the
 * failed one is rolled back, and the ones after it are not tried, so the next call resumes at the
 * failed step.
 */
export function runMigrations(db: Database, steps: Migration[] = migrations): void {
  // This must run before the two prepares below, which fail if the table is missing. IF NOT EXISTS
  // makes it harmless on later starts.
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)')
  const applied = db.prepare('SELECT 1 FROM schema_version WHERE version = ?')
  // Sorts a copy, so the caller's array and the shared default list keep their order. On a
  // database that has already run 1100, a newly added step 50 runs after it, but on a new database
  // it runs before, so a step added with a lower number must work both ways.
  const ordered = [...steps].sort((a, b) => a.version - b.version)
  for (const step of ordered) {
    // Each step and its record commit together, so a failed step leaves no half-made schema.
    // Steps are looked up one by one: areas own separate version ranges and may land out of order.
    db.transaction(() => {
      // The lookup sits inside the transaction on purpose. immediate takes the write lock at the
      // start, so when two processes start together the second one can look only after the first
      // has committed, and then finds the record. Looking before the lock could let both run the
      // same step. Returning here just commits an empty transaction.
      if (applied.get(step.version)) return
      step.up(db)
      // Written after up has succeeded and in the same transaction, so a number is recorded
      // exactly when its changes are in the database. If up throws, this line is not reached and
      // the step is tried again on the next call.
      record.run(step.version, Date.now())
    }).immediate()
  }
}
