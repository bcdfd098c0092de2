// Running per-user, per-local-day reading totals: the reading statistics, the ranking and the
// reading report read these instead of summing interactions. Triggers keep them current in the
// same transaction as every write to interactions. The local day comes from reading_day(), a
// function the server registers on each connection (db.ts), in the zone stored in reading_zone;
// a start with another configured zone rebuilds the totals (lib/readingDays.ts).
export const migration018 = {
  version: 18,
  name: 'reading_days',
  sql: `
CREATE TABLE reading_zone (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  tz TEXT NOT NULL
);
INSERT INTO reading_zone (id, tz) VALUES (1, 'Asia/Shanghai');

CREATE TABLE reading_days (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  seconds INTEGER NOT NULL DEFAULT 0,
  book_seconds INTEGER NOT NULL DEFAULT 0,
  pages INTEGER NOT NULL DEFAULT 0,
  records INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;
CREATE INDEX reading_days_by_day ON reading_days(day, seconds, user_id);

CREATE TRIGGER reading_days_insert AFTER INSERT ON interactions BEGIN
  INSERT INTO reading_days (user_id, day, seconds, book_seconds, pages, records)
  VALUES (NEW.user_id, reading_day(NEW.created_at, (SELECT tz FROM reading_zone)), NEW.duration_seconds,
          CASE WHEN NEW.category = 'book' THEN NEW.duration_seconds ELSE 0 END, NEW.pages, 1)
  ON CONFLICT (user_id, day) DO UPDATE SET
    seconds = seconds + excluded.seconds,
    book_seconds = book_seconds + excluded.book_seconds,
    pages = pages + excluded.pages,
    records = records + 1;
END;

CREATE TRIGGER reading_days_delete AFTER DELETE ON interactions BEGIN
  UPDATE reading_days SET
    seconds = seconds - OLD.duration_seconds,
    book_seconds = book_seconds - CASE WHEN OLD.category = 'book' THEN OLD.duration_seconds ELSE 0 END,
    pages = pages - OLD.pages,
    records = records - 1
  WHERE user_id = OLD.user_id AND day = reading_day(OLD.created_at, (SELECT tz FROM reading_zone));
  DELETE FROM reading_days
  WHERE user_id = OLD.user_id AND day = reading_day(OLD.created_at, (SELECT tz FROM reading_zone)) AND records <= 0;
END;

CREATE TRIGGER reading_days_update AFTER UPDATE OF user_id, category, duration_seconds, pages, created_at ON interactions BEGIN
  UPDATE reading_days SET
    seconds = seconds - OLD.duration_seconds,
    book_seconds = book_seconds - CASE WHEN OLD.category = 'book' THEN OLD.duration_seconds ELSE 0 END,
    pages = pages - OLD.pages,
    records = records - 1
  WHERE user_id = OLD.user_id AND day = reading_day(OLD.created_at, (SELECT tz FROM reading_zone));
  DELETE FROM reading_days
  WHERE user_id = OLD.user_id AND day = reading_day(OLD.created_at, (SELECT tz FROM reading_zone)) AND records <= 0;
  INSERT INTO reading_days (user_id, day, seconds, book_seconds, pages, records)
  VALUES (NEW.user_id, reading_day(NEW.created_at, (SELECT tz FROM reading_zone)), NEW.duration_seconds,
          CASE WHEN NEW.category = 'book' THEN NEW.duration_seconds ELSE 0 END, NEW.pages, 1)
  ON CONFLICT (user_id, day) DO UPDATE SET
    seconds = seconds + excluded.seconds,
    book_seconds = book_seconds + excluded.book_seconds,
    pages = pages + excluded.pages,
    records = records + 1;
END;

INSERT INTO reading_days (user_id, day, seconds, book_seconds, pages, records)
SELECT user_id, reading_day(created_at, (SELECT tz FROM reading_zone)), SUM(duration_seconds),
       SUM(CASE WHEN category = 'book' THEN duration_seconds ELSE 0 END), SUM(pages), COUNT(*)
FROM interactions GROUP BY 1, 2;
`,
};
