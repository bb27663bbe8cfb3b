-- Indexes and extensions of the Glimra back end on PostgreSQL. Parse Server creates the tables;
-- this file is applied after it has (the development stack does so at every start; on a hosted
-- PostgreSQL run it once with psql). Every statement is idempotent.

CREATE EXTENSION IF NOT EXISTS pg_trgm;

-- One record per (user, title): saving a title again updates it.
CREATE UNIQUE INDEX IF NOT EXISTS screenshot_user_title ON "Screenshot" ("user", "title");
-- Newest first, per user and per group.
CREATE INDEX IF NOT EXISTS screenshot_user_created ON "Screenshot" ("user", "createdAt" DESC, "objectId" DESC);
CREATE INDEX IF NOT EXISTS screenshot_user_app_created ON "Screenshot" ("user", "appKey", "createdAt" DESC, "objectId" DESC);
CREATE INDEX IF NOT EXISTS screenshot_user_subject_created ON "Screenshot" ("user", "subject", "createdAt" DESC, "objectId" DESC);
CREATE INDEX IF NOT EXISTS screenshot_user_spot_created ON "Screenshot" ("user", "spot", "createdAt" DESC, "objectId" DESC);
CREATE INDEX IF NOT EXISTS screenshot_user_spottype_created ON "Screenshot" ("user", "spotType", "createdAt" DESC, "objectId" DESC);
-- The profile tracker looks across users by profile.
CREATE INDEX IF NOT EXISTS screenshot_igprofile_created ON "Screenshot" ("igProfile", "createdAt" DESC, "objectId" DESC);
-- Word-prefix search: "searchText" ~ ' term' is answered from trigrams.
CREATE INDEX IF NOT EXISTS screenshot_search_trgm ON "Screenshot" USING gin ("searchText" gin_trgm_ops);

CREATE UNIQUE INDEX IF NOT EXISTS usertitles_user ON "UserTitles" ("user");
CREATE UNIQUE INDEX IF NOT EXISTS spot_user_type_name ON "Spot" ("user", "spotType", "name");
CREATE UNIQUE INDEX IF NOT EXISTS trackedprofile_user_name ON "TrackedProfile" ("user", "profileName");
CREATE UNIQUE INDEX IF NOT EXISTS app_key ON "App" ("key");
CREATE UNIQUE INDEX IF NOT EXISTS theme_key ON "Theme" ("key");
CREATE UNIQUE INDEX IF NOT EXISTS spottype_name ON "SpotType" ("name");

-- search_words, deleted_titles, closing_accounts and loose_objects are the back end's own tables, not Parse classes:
-- only its statements write them, and no Parse trigger, class permission, LiveQuery event or schema
-- cache covers them (nor does Parse's REST API reach them).

-- The words of each user's screenshots, for the search's tolerance of one-letter typos: a typed word
-- is looked up by its first half (word) or its second half (reverse(word)). `uses` counts the user's
-- screenshots whose text holds the word: the word goes with the last of them.
CREATE TABLE IF NOT EXISTS search_words (user_id text NOT NULL, word text NOT NULL, uses integer NOT NULL DEFAULT 1, PRIMARY KEY (user_id, word));
-- A table from before the counts: counted again from the stored texts, once.
DO $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = 'search_words' AND column_name = 'uses') THEN
    ALTER TABLE search_words ADD COLUMN IF NOT EXISTS uses integer NOT NULL DEFAULT 1;
    DELETE FROM search_words;
    INSERT INTO search_words (user_id, word, uses)
      SELECT s."user", w.word, count(*) FROM "Screenshot" s,
        LATERAL (SELECT DISTINCT unnest(string_to_array(btrim(s."searchText"), ' ')) AS word) w
       WHERE length(w.word) BETWEEN 4 AND 40 GROUP BY 1, 2;
  END IF;
END $$;
CREATE INDEX IF NOT EXISTS search_words_start ON search_words (user_id, word text_pattern_ops);
CREATE INDEX IF NOT EXISTS search_words_end ON search_words (user_id, reverse(word) text_pattern_ops);

-- Titles the user deleted: the app does not import them again (on any device) until the user restores
-- them, and a save of one is refused meanwhile.
CREATE TABLE IF NOT EXISTS deleted_titles (user_id text NOT NULL, title text NOT NULL, deleted_at timestamptz NOT NULL DEFAULT now(), PRIMARY KEY (user_id, title));
CREATE INDEX IF NOT EXISTS deleted_titles_user_time ON deleted_titles (user_id, deleted_at DESC, title);

-- Accounts whose deletion is under way: nothing more is saved for them (see delete-account).
CREATE TABLE IF NOT EXISTS closing_accounts (user_id text PRIMARY KEY, since timestamptz NOT NULL DEFAULT now());

-- Objects of a user that no record points at until they are removed from the store: copies a save made
-- and has not recorded yet, and objects a record stopped pointing at (see cloud/loose_objects.js). The
-- sweep removes those noted a while ago.
CREATE TABLE IF NOT EXISTS loose_objects (key text PRIMARY KEY, user_id text NOT NULL, since timestamptz NOT NULL DEFAULT now());
CREATE INDEX IF NOT EXISTS loose_objects_since ON loose_objects (since);
