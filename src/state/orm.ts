/**
 * The typed tables of the local store, the outbound event log with its sync, and the restore: one
 * module to import them by (`import * as orm from './orm'`).
 */
export * from './orm-tables';
export * from './orm-sync';
export * from './orm-restore';
