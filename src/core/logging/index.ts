export { log, redirectLog, restoreLog, lowestLevelOf, type LogLevel, type LogSink } from './logger';
export { redact, redactText, REDACTED } from './redact';
