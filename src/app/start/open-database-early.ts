// On the phone the database opens on native threads at its first query; only
// the browser, whose SQLite needs a worker to start, opens it ahead.
export {};
