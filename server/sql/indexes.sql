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

-- The words of each user's screenshots, for the search's tolerance of one-letter typos: a typed word
-- is looked up by its first half (word) or its second half (reverse(word)).
CREATE TABLE IF NOT EXISTS search_words (user_id text NOT NULL, word text NOT NULL, PRIMARY KEY (user_id, word));
CREATE INDEX IF NOT EXISTS search_words_start ON search_words (user_id, word text_pattern_ops);
CREATE INDEX IF NOT EXISTS search_words_end ON search_words (user_id, reverse(word) text_pattern_ops);
