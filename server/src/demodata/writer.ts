// The bulk writer lives with the other SQLite statements; the demo and the tests load with it.
export * from '../db/sqlite/demo-writer.js';
