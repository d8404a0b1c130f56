/*
 * Creates the base schema that later migrations alter and the repositories query. The small column
 * helpers give shared shapes to keys, texts and references, and up runs the statements one at a
 * time, awaiting each. The order matters: users comes before the tables that reference it,
 * articles before its labels, collects and interactions, and knowledge_titles before
 * knowledge_items. Most per-user rows hang on cascading foreign keys, so deleting a user or an
 * article clears what depends on it inside the database.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';

// Identity columns: autoIncrement maps to SQLite's rowid alias and to an identity column on
// PostgreSQL (src/db/dialects.ts). Everything else is plain SQL of both.
const identity = (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement();
/**
 * Never null: a row inserted without the column holds the empty string, so readers need no null
 * check.
 */
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
/**
 * A row with this reference cannot outlive its user; deleting the user deletes it too.
 */
const userRef = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');
/**
 * Same rule for articles: labels, favourites and interaction flags go with the article they belong
 * to.
 */
const articleRef = (c: ColumnDefinitionBuilder) => c.notNull().references('articles.id').onDelete('cascade');

/**
 * Adds the diary text columns to a table still being built and hands the builder back, so the
 * caller can chain further columns and must call execute itself.
 */
function diaryTexts<T extends string, C extends string>(t: CreateTableBuilder<T, C>) {
  // The column names come from a loop as plain strings, so the builder's literal name types are
  // widened to string here.
  let b = t as CreateTableBuilder<string, string>;
  for (const col of [
    'member_str_time', 'diary_mood', 'diary_content', 'diary_content_two', 'diary_content_three',
    'diary_content_four', 'diary_content_five', 'diary_content_six', 'diary_content_seven',
    'diary_content_eight', 'diary_pic',
  ]) {
    // Kysely builders are immutable: addColumn returns a new one, and without the reassignment the
    // column would be lost.
    b = b.addColumn(col, 'text', text);
  }
  return b;
}

/**
 * Tables are created parents first, because a foreign key needs its target table to exist on
 * PostgreSQL.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('users')
    .addColumn('id', 'integer', identity)
    .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img_url', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Keyed by the token's hash, so a session is found by hashing the token presented; one user may
  // have several rows.
  await db.schema.createTable('sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', userRef)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Finds a user's sessions, which the primary key on token_hash cannot do; the cascade from users
  // uses it as well.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // One row per phone number, so a new code has to replace the old one. There is no reference to
  // users, which lets a code exist for a phone that has no account yet.
  await db.schema.createTable('sms_codes')
    .addColumn('phone', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('code_hash', 'varchar(64)')
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.createTable('wishes')
    .addColumn('id', 'integer', identity)
    .addColumn('user_id', 'integer', userRef)
    .addColumn('wish_type', 'integer', (c) => c.notNull())
    .addColumn('theme_type', 'integer', (c) => c.notNull())
    .addColumn('wish_content', 'text', text)
    .addColumn('affirmative_language', 'text', text)
    .addColumn('dial_plate_number', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('is_achieve', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves lookups by user alone, by user and wish_type, or by all three columns, since an index
  // is usable from its leading column on.
  await db.schema.createIndex('wishes_owner').on('wishes').columns(['user_id', 'wish_type', 'theme_type']).execute();

  await db.schema.createTable('affirmations')
    .addColumn('id', 'integer', identity)
    .addColumn('theme_type', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute();

  // user_id may be null here, unlike userRef: an article without an owner is allowed, and queries
  // that compare user_id have to handle that null.
  await db.schema.createTable('articles')
    .addColumn('id', 'integer', identity)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('article_type', 'integer', (c) => c.notNull())
    .addColumn('article_label', 'text', text)
    .addColumn('article_title', 'text', text)
    .addColumn('article_author', 'text', text)
    .addColumn('article_city', 'text', text)
    .addColumn('article_content', 'text', text)
    .addColumn('article_pic', 'text', text)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // The id follows created_at so that articles created at the same moment still have a fixed order
  // for paging.
  await db.schema.createIndex('articles_created').on('articles').columns(['created_at', 'id']).execute();

  // The pair is the key, so an article carries a given label at most once; inserting a duplicate
  // fails.
  await db.schema.createTable('article_labels')
    .addColumn('article_id', 'integer', articleRef)
    .addColumn('label', 'varchar(100)', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_labels_pk', ['article_id', 'label'])
    .execute();
  await db.schema.createIndex('article_labels_label').on('article_labels').column('label').execute();

  await db.schema.createTable('collects')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('article_id', 'integer', articleRef)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('collects_pk', ['user_id', 'article_id'])
    .execute();

  // One row per user and article with four flags starting at 0; interact in the articles
  // repository relies on this key for its conflict clause.
  await db.schema.createTable('interactions')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('article_id', 'integer', articleRef)
    .addColumn('flower', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('energy', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('share', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('praise', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('interactions_pk', ['user_id', 'article_id'])
    .execute();
  // The primary key starts with user_id, so summing the flags of one article needs an index of its
  // own.
  await db.schema.createIndex('interactions_article').on('interactions').column('article_id').execute();

  // Both columns reference users, so a block disappears when either the blocking or the blocked
  // user is deleted.
  await db.schema.createTable('blocks')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('blocked_user_id', 'integer', userRef)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['user_id', 'blocked_user_id'])
    .execute();

  await db.schema.createTable('knowledge_titles')
    .addColumn('id', 'integer', identity)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('data_sort', 'integer', (c) => c.notNull())
    .execute();

  // title_id is optional: an item may stand without a title, but one that has a title is deleted
  // with it.
  await db.schema.createTable('knowledge_items')
    .addColumn('id', 'integer', identity)
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('title_id', 'integer', (c) => c.references('knowledge_titles.id').onDelete('cascade'))
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('data_sort', 'integer', (c) => c.notNull())
    .execute();

  // diaryTexts wraps the half-built table, so the text columns land between diary_day and
  // created_at.
  await diaryTexts(
    db.schema.createTable('diaries')
      .addColumn('id', 'integer', identity)
      .addColumn('user_id', 'integer', userRef)
      .addColumn('diary_template', 'integer', (c) => c.notNull())
      .addColumn('diary_day', 'varchar(10)', (c) => c.notNull()),
  )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint')
    .execute();
  await db.schema.createIndex('diaries_owner_day').on('diaries').columns(['user_id', 'diary_day']).execute();

  await db.schema.createTable('uploads')
    .addColumn('file_name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', userRef)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
