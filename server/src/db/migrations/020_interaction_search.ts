// The dialogue search. Two full-text indexes, one row per interaction (rowid = interaction id),
// neither keeping a copy of the texts:
// - interaction_text: the folded texts under FTS5's trigram tokenizer, for words of three or more
//   characters (any substring of them, in any script);
// - interaction_grams: every one- and two-character gram as a token, for the shorter words that a
//   trigram index cannot answer ("狐狸", "猫").
// A dialogue's document is its title, summary, tags and messages joined by a separator that no
// query contains, so a match never spans two parts. Triggers rebuild a document in the same
// transaction as every write that changes it (cascades from deleting an account included).
// Hits are listed newest first from interactions_user_newest.
// search_fold() and search_grams() are functions the server registers on each connection (db.ts).
export const migration020 = {
  version: 20,
  name: 'interaction_search',
  sql: `
CREATE VIRTUAL TABLE interaction_text USING fts5(
  body, content='', contentless_delete=1, tokenize='trigram case_sensitive 1 remove_diacritics 0'
);
CREATE VIRTUAL TABLE interaction_grams USING fts5(
  grams, content='', contentless_delete=1, detail=none, tokenize='ascii'
);

-- Newest first in one walk: the rowid that breaks ties on the time is the index's last column.
CREATE INDEX interactions_user_newest ON interactions(user_id, created_at);

CREATE VIEW interaction_search_docs AS
SELECT i.id AS id,
  i.title || char(1) || i.summary || char(1) ||
  COALESCE(CASE WHEN json_valid(i.tags) AND json_type(i.tags) = 'array'
    THEN (SELECT group_concat(value, char(1)) FROM json_each(i.tags)) ELSE i.tags END, '') || char(1) ||
  COALESCE((SELECT group_concat(content, char(1)) FROM
    (SELECT content FROM interaction_messages m WHERE m.interaction_id = i.id ORDER BY seq, id)), '') AS doc
FROM interactions i;

CREATE TRIGGER interaction_search_insert AFTER INSERT ON interactions BEGIN
  INSERT INTO interaction_text (rowid, body) SELECT id, search_fold(doc) FROM interaction_search_docs WHERE id = NEW.id;
  INSERT INTO interaction_grams (rowid, grams) SELECT id, search_grams(doc) FROM interaction_search_docs WHERE id = NEW.id;
END;

CREATE TRIGGER interaction_search_update AFTER UPDATE OF title, summary, tags ON interactions BEGIN
  DELETE FROM interaction_text WHERE rowid = OLD.id;
  DELETE FROM interaction_grams WHERE rowid = OLD.id;
  INSERT INTO interaction_text (rowid, body) SELECT id, search_fold(doc) FROM interaction_search_docs WHERE id = NEW.id;
  INSERT INTO interaction_grams (rowid, grams) SELECT id, search_grams(doc) FROM interaction_search_docs WHERE id = NEW.id;
END;

CREATE TRIGGER interaction_search_delete AFTER DELETE ON interactions BEGIN
  DELETE FROM interaction_text WHERE rowid = OLD.id;
  DELETE FROM interaction_grams WHERE rowid = OLD.id;
END;

CREATE TRIGGER interaction_search_message_insert AFTER INSERT ON interaction_messages BEGIN
  DELETE FROM interaction_text WHERE rowid = NEW.interaction_id;
  DELETE FROM interaction_grams WHERE rowid = NEW.interaction_id;
  INSERT INTO interaction_text (rowid, body) SELECT id, search_fold(doc) FROM interaction_search_docs WHERE id = NEW.interaction_id;
  INSERT INTO interaction_grams (rowid, grams) SELECT id, search_grams(doc) FROM interaction_search_docs WHERE id = NEW.interaction_id;
END;

CREATE TRIGGER interaction_search_message_update AFTER UPDATE OF interaction_id, seq, content ON interaction_messages BEGIN
  DELETE FROM interaction_text WHERE rowid IN (OLD.interaction_id, NEW.interaction_id);
  DELETE FROM interaction_grams WHERE rowid IN (OLD.interaction_id, NEW.interaction_id);
  INSERT INTO interaction_text (rowid, body) SELECT id, search_fold(doc) FROM interaction_search_docs WHERE id IN (OLD.interaction_id, NEW.interaction_id);
  INSERT INTO interaction_grams (rowid, grams) SELECT id, search_grams(doc) FROM interaction_search_docs WHERE id IN (OLD.interaction_id, NEW.interaction_id);
END;

CREATE TRIGGER interaction_search_message_delete AFTER DELETE ON interaction_messages BEGIN
  DELETE FROM interaction_text WHERE rowid = OLD.interaction_id;
  DELETE FROM interaction_grams WHERE rowid = OLD.interaction_id;
  INSERT INTO interaction_text (rowid, body) SELECT id, search_fold(doc) FROM interaction_search_docs WHERE id = OLD.interaction_id;
  INSERT INTO interaction_grams (rowid, grams) SELECT id, search_grams(doc) FROM interaction_search_docs WHERE id = OLD.interaction_id;
END;

INSERT INTO interaction_text (rowid, body) SELECT id, search_fold(doc) FROM interaction_search_docs;
INSERT INTO interaction_grams (rowid, grams) SELECT id, search_grams(doc) FROM interaction_search_docs;
`,
};
