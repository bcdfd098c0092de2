// Every feed page carries the number of posts: counting them walks a whole index, a cost that grows
// with every post. A one-row counter kept by triggers answers at once, for writes through any
// connection.
export const migration016 = {
  version: 16,
  name: 'post_count',
  sql: `
CREATE TABLE post_count (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO post_count (id, n) SELECT 1, COUNT(*) FROM posts;
CREATE TRIGGER post_count_add AFTER INSERT ON posts BEGIN
  UPDATE post_count SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER post_count_remove AFTER DELETE ON posts BEGIN
  UPDATE post_count SET n = n - 1 WHERE id = 1;
END;
`,
};
